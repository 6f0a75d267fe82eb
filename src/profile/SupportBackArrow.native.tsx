/** Phones go back from the support page with their own gesture or button. */
export function SupportBackArrow(_props: { onPress: () => void }) {
  return null;
}
