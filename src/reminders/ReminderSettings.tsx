/*
 * Lets the signed-in user switch two reminders on or off and set their times, keeping edits local
 * until Save sends all six values in one request. Stored values arrive through selectors and seed
 * `values`; when they change, they overwrite it. Both cards share one TimePicker, and `editing`
 * decides which time its answer goes to. Saving dispatches and leaves without waiting, so a
 * failure comes back through the store and is reported by whichever mount of the screen sees it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import {
  saveReminderSettingsRequest,
  selectEveningReminderEnabled,
  selectEveningReminderTime,
  selectMorningReminderEnabled,
  selectMorningReminderTime,
  selectReminderSettingsError,
  selectReminderSettingsLoading,
  selectUser,
} from '../accounts';
import { showAlert } from '../shared/alert';
import { ErrorText, Screen, Spinner, Text, TitleBar } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { createDateFromInput, formatReminderTime } from './reminderTime';
import { TimePicker } from './TimePicker';

const { colors, spacing, typography, borders, shadows } = styleConstants;

type Which = 'morning' | 'evening';
/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The morning and evening reminder switches and times of the signed-in user. */
export function ReminderSettings() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const storedMorning = useAppSelector(selectMorningReminderTime);
  const storedEvening = useAppSelector(selectEveningReminderTime);
  const storedMorningOn = useAppSelector(selectMorningReminderEnabled);
  const storedEveningOn = useAppSelector(selectEveningReminderEnabled);
  const saving = useAppSelector(selectReminderSettingsLoading);
  const saveError = useAppSelector(selectReminderSettingsError);
  const language = i18n.language;

  // Builds the local copy for both the first render and the later resync, so the two cannot drift
  // apart in shape.
  const fromStore = () => ({
    morningTime: createDateFromInput(storedMorning, 9, 0),
    eveningTime: createDateFromInput(storedEvening, 20, 0),
    morningOn: storedMorningOn,
    eveningOn: storedEveningOn,
  });
  // Passed as a function, not called, so React runs it on the first render only.
  const [values, setValues] = useState(fromStore);
  const { morningTime, eveningTime, morningOn, eveningOn } = values;
  // Merges into the latest state rather than the rendered one, so two edits made before a new
  // render both survive.
  const edit = (change: Partial<typeof values>) =>
    setValues((current) => ({ ...current, ...change }));
  // Null while the picker is closed; it is set and cleared together with `pickerOpen`.
  const [editing, setEditing] = useState<Which | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // A change of the stored values (the user record loading, say) replaces
  // whatever was edited here and not saved.
  const storedKey = [
    storedMorning.hour,
    storedMorning.minute,
    storedEvening.hour,
    storedEvening.minute,
    storedMorningOn,
    storedEveningOn,
  ].join('|');
  // The key is joined text such as "9|0|20|0|true|true", so a new object holding the same time
  // counts as no change and leaves unsaved edits alone. It starts equal to the current key, which
  // lets the first render skip the resync.
  const [seenKey, setSeenKey] = useState(storedKey);
  // Setting state during render makes React redo this component at once, before the old values
  // reach the screen, which an effect would not prevent. The new key must be recorded here, or the
  // condition would stay true and the renders would loop.
  if (seenKey !== storedKey) {
    setSeenKey(storedKey);
    // All six values are replaced even if one differs: a new stored morning time also drops an
    // unsaved evening edit.
    setValues(fromStore());
  }

  // A failed save is reported here: on entry and whenever it changes.
  useEffect(() => {
    // Waiting for `saving` to end means a retry that fails with the same message is reported
    // again, since the flag's change reruns the effect. A language change while the error stands
    // also repeats the alert.
    if (!saving && saveError) showAlert(t('common.error'), saveError);
  }, [saving, saveError, language, t]);

  // Serves both the visible text and the accessibility label, so a screen reader announces the
  // time that is shown.
  const timeText = (time: Date) =>
    formatReminderTime(time, { language, am: t('common.am'), pm: t('common.pm') });

  const openPicker = (which: Which) => {
    setEditing(which);
    setPickerOpen(true);
  };
  const closePicker = () => {
    setPickerOpen(false);
    setEditing(null);
  };
  // An empty answer leaves both times as they were, yet the picker closes either way. For example,
  // 21:45 chosen while `editing` is 'evening' replaces `eveningTime` alone.
  const confirmTime = (chosen: Date | undefined) => {
    if (chosen && editing) {
      const time = createDateFromInput(chosen, 0, 0);
      edit(editing === 'morning' ? { morningTime: time } : { eveningTime: time });
    }
    closePicker();
  };

  // Times are sent as local hours and minutes, so 9:45 PM goes out as 21 and 45. A switched-off
  // reminder sends its time too, so that time is not lost when it is switched on again.
  const save = () => {
    // Covers a missing user as well as a user without an id, and returns before anything is
    // dispatched or the screen is left.
    if (!user?.uid) {
      showAlert(
        t('common.error'),
        t('reminderSettings.userNotFound', 'User not logged in. Cannot save settings.'),
      );
      return;
    }
    // Plain numbers and booleans are sent in place of the Date objects, which keeps the action
    // serialisable.
    dispatch(
      saveReminderSettingsRequest({
        uid: user.uid,
        settings: {
          morningHour: morningTime.getHours(),
          morningMinute: morningTime.getMinutes(),
          eveningHour: eveningTime.getHours(),
          eveningMinute: eveningTime.getMinutes(),
          isMorningEnabled: morningOn,
          isEveningEnabled: eveningOn,
        },
      }),
    );
    // The guard matters when this screen is the first route, where there is nothing to go back to
    // and the user simply stays here.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount its switch and button each time.
  const card = (
    which: Which,
    icon: IconName,
    iconColor: string,
    label: string,
    on: boolean,
    setOn: (value: boolean) => void,
    time: Date,
  ) => (
    <View style={styles.card} key={which}>
      <View style={styles.cardHeader}>
        <Ionicons name={icon} size={26} color={iconColor} />
        <Text style={styles.cardLabel}>{label}</Text>
        <Switch
          value={on}
          onValueChange={setOn}
          accessibilityLabel={label}
          trackColor={{ false: '#c8c8c8', true: '#37B7C3' }}
          thumbColor={colors.white}
        />
      </View>
      {on ? (
        <View style={styles.timeRow}>
          <Text style={styles.setTime}>{t('reminderSettings.setTime')}</Text>
          <Pressable
            onPress={() => openPicker(which)}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${timeText(time)}`}
            style={({ pressed }) => [styles.timeButton, pressed && styles.pressed]}
          >
            <Text style={styles.timeText}>{timeText(time)}</Text>
            <Ionicons name="time-outline" size={18} color={colors.hometext} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // While nothing is being edited this falls back to the morning time, which has no visible effect
  // because the picker is closed then.
  const pickerValue = editing === 'evening' ? eveningTime : morningTime;

  return (
    <Screen>
      <TitleBar
        title={t('reminderSettings.title')}
        onBack={() => navigation.canGoBack() && navigation.goBack()}
      />
      <Text style={styles.headerTitle}>{t('reminderSettings.headerTitle')}</Text>
      <Text style={styles.headerSubtitle}>{t('reminderSettings.headerSubtitle')}</Text>

      {card(
        'morning',
        'sunny-outline',
        '#F4A300',
        t('reminderSettings.morningLabel'),
        morningOn,
        (on) => edit({ morningOn: on }),
        morningTime,
      )}
      {card(
        'evening',
        'moon-outline',
        '#5B5F97',
        t('reminderSettings.eveningLabel'),
        eveningOn,
        (on) => edit({ eveningOn: on }),
        eveningTime,
      )}

      <Pressable
        onPress={save}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={t('reminderSettings.saveButton')}
        accessibilityState={{ disabled: saving, busy: saving }}
        style={({ pressed }) => [
          styles.save,
          saving && styles.saveDisabled,
          pressed && !saving && styles.pressed,
        ]}
      >
        {saving ? (
          <Spinner size="small" />
        ) : (
          <Text style={styles.saveText}>{t('reminderSettings.saveButton')}</Text>
        )}
      </Pressable>
      {saveError ? <ErrorText message={saveError} style={styles.error} /> : null}

      <TimePicker
        visible={pickerOpen}
        value={pickerValue}
        locale={language || 'en_GB'}
        headerText={t('reminderSettings.pickTime', 'Pick a time')}
        onConfirm={confirmTime}
        onCancel={closePicker}
      />
    </Screen>
  );
}

/**
 * The teal of the save button is also written out in the switch's track colour, so change both
 * together. `saveDisabled` has to follow `save` in the style array, since the later background
 * wins.
 */
const styles = StyleSheet.create({
  headerTitle: {
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  headerSubtitle: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.placeholder,
    marginBottom: spacing.lg,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: borders.radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    ...shadows.sm,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardLabel: {
    flex: 1,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
  },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  setTime: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.placeholder,
  },
  timeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: borders.radius.md,
    backgroundColor: colors.cardBackground,
  },
  timeText: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  save: {
    marginTop: spacing.md,
    minHeight: 52,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#37B7C3',
  },
  saveDisabled: { backgroundColor: '#9aa5a6' },
  // Dark on teal: white would not stand out enough from it.
  saveText: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  pressed: { opacity: 0.8 },
  error: { marginTop: spacing.xs, textAlign: 'center' },
});
