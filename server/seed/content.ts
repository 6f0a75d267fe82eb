// Seed documents for the `quotes` and `explore` collections, loaded at first
// start. All texts are our own or anonymous sayings.

export interface SeedDocument {
  id: string;
  data: Record<string, unknown>;
}

type Lang = 'en' | 'de';

const quoteTexts: Record<Lang, string>[] = [
  {
    en: 'Begin where you are; that is always the right place.',
    de: 'Fang dort an, wo du bist – das ist immer der richtige Ort.',
  },
  {
    en: 'A calm breath is a small homecoming.',
    de: 'Ein ruhiger Atemzug ist ein kleines Heimkommen.',
  },
  {
    en: 'You do not have to finish the day perfectly to have lived it well.',
    de: 'Du musst den Tag nicht perfekt beenden, um ihn gut gelebt zu haben.',
  },
  {
    en: 'Notice one good thing, and the next one is easier to see.',
    de: 'Bemerke eine gute Sache, und die nächste ist leichter zu sehen.',
  },
  {
    en: 'Rest is not a reward; it is part of the work.',
    de: 'Ruhe ist keine Belohnung, sie gehört zur Arbeit dazu.',
  },
  {
    en: 'Kind words cost nothing and are worth a great deal.',
    de: 'Freundliche Worte kosten nichts und sind viel wert.',
  },
  {
    en: 'The sun rises without asking whether yesterday went well.',
    de: 'Die Sonne geht auf, ohne zu fragen, ob gestern gut gelaufen ist.',
  },
  {
    en: 'What you water grows.',
    de: 'Was du gießt, das wächst.',
  },
  {
    en: 'Slow is also a speed.',
    de: 'Langsam ist auch ein Tempo.',
  },
  {
    en: 'Even the longest night ends in morning.',
    de: 'Auch die längste Nacht endet am Morgen.',
  },
  {
    en: 'Be as patient with yourself as you would be with a friend.',
    de: 'Sei mit dir so geduldig, wie du es mit einem guten Freund wärst.',
  },
  {
    en: 'A quiet mind hears more.',
    de: 'Ein stiller Geist hört mehr.',
  },
  {
    en: 'Today is a fresh page; write one kind line on it.',
    de: 'Heute ist eine neue Seite – schreib eine freundliche Zeile darauf.',
  },
  {
    en: 'Joy often hides in ordinary moments.',
    de: 'Freude versteckt sich oft in gewöhnlichen Momenten.',
  },
  {
    en: 'You are allowed to grow at your own pace.',
    de: 'Du darfst in deinem eigenen Tempo wachsen.',
  },
  {
    en: 'Drops of water, given time, shape the stone.',
    de: 'Wassertropfen formen mit der Zeit den Stein.',
  },
  {
    en: 'Let go of what you cannot carry today.',
    de: 'Lass los, was du heute nicht tragen kannst.',
  },
  {
    en: 'Every breath is a chance to begin again.',
    de: 'Jeder Atemzug ist eine Gelegenheit, neu zu beginnen.',
  },
  {
    en: 'The best time to plant a tree was twenty years ago. The second best time is now.',
    de: 'Die beste Zeit, einen Baum zu pflanzen, war vor zwanzig Jahren. Die zweitbeste ist jetzt.',
  },
  {
    en: 'Thankful eyes find more light.',
    de: 'Dankbare Augen finden mehr Licht.',
  },
  {
    en: 'Fill your own cup first; then you have something to share.',
    de: 'Füll zuerst deine eigene Tasse – dann hast du etwas zu teilen.',
  },
  {
    en: 'Storms pass; the sky stays.',
    de: 'Stürme ziehen vorüber, der Himmel bleibt.',
  },
  {
    en: 'Be gentle: everyone you meet carries something you cannot see.',
    de: 'Sei sanft: Jeder, dem du begegnest, trägt etwas, das du nicht sehen kannst.',
  },
  {
    en: 'Done with care is better than done in a hurry.',
    de: 'Mit Sorgfalt getan ist besser als in Eile getan.',
  },
  {
    en: "A single kind act can change someone's whole day.",
    de: 'Eine einzige freundliche Tat kann jemandem den ganzen Tag verwandeln.',
  },
  {
    en: 'Peace begins with one unhurried moment.',
    de: 'Frieden beginnt mit einem Moment ohne Eile.',
  },
  {
    en: 'You have made it through every hard day so far.',
    de: 'Du hast bisher jeden schweren Tag überstanden.',
  },
  {
    en: 'Look up now and then; the sky is free.',
    de: 'Schau ab und zu nach oben – der Himmel kostet nichts.',
  },
  {
    en: 'Learning something small today is still learning.',
    de: 'Auch etwas Kleines, das du heute lernst, ist Lernen.',
  },
  {
    en: 'The heart grows lighter when we share our thanks.',
    de: 'Das Herz wird leichter, wenn wir unseren Dank teilen.',
  },
  {
    en: 'Not every day is good, but there is something good in every day.',
    de: 'Nicht jeder Tag ist gut, aber in jedem Tag steckt etwas Gutes.',
  },
  {
    en: 'Tend your thoughts like a garden: pull the weeds, keep the flowers.',
    de: 'Pflege deine Gedanken wie einen Garten: Jäte das Unkraut, behalte die Blumen.',
  },
  {
    en: 'Breathe in calm, breathe out hurry.',
    de: 'Atme Ruhe ein, atme Eile aus.',
  },
];

export const seedQuotes: SeedDocument[] = quoteTexts.map((translations, i) => ({
  id: `q${String(i + 1).padStart(2, '0')}`,
  data: { translations },
}));

export type SeedCategory = 'Recommended' | 'Grateful' | 'Breathe' | 'Calm';

interface CardTexts {
  title: string;
  subheading: string;
  content: string;
}

interface CardSource {
  backgroundColor: string;
  durationMinutes: number;
  en: CardTexts;
  de: CardTexts;
}

const cardSources: Record<SeedCategory, CardSource[]> = {
  Recommended: [
    {
      backgroundColor: '#FDE7D7',
      durationMinutes: 3,
      en: {
        title: 'Morning Check-In',
        subheading: 'Start the day with a clear mind',
        content:
          'Sit comfortably and let your shoulders drop. Take three slow breaths and notice how your body feels right now, without judging it.\nAsk yourself: what do I need most today? Choose one small thing that would help, and decide when you will do it.\nCarry that intention with you as you begin your day.',
      },
      de: {
        title: 'Check-in am Morgen',
        subheading: 'Beginne den Tag mit klarem Kopf',
        content:
          'Setz dich bequem hin und lass die Schultern sinken. Atme dreimal langsam ein und aus und nimm wahr, wie sich dein Körper gerade anfühlt, ohne es zu bewerten.\nFrag dich: Was brauche ich heute am meisten? Wähle eine kleine Sache, die dir helfen würde, und leg fest, wann du sie tust.\nNimm diese Absicht mit in deinen Tag.',
      },
    },
    {
      backgroundColor: '#E6F2DA',
      durationMinutes: 10,
      en: {
        title: 'A Short Walk Outside',
        subheading: 'Let your senses wake up',
        content:
          'Step outside for a ten-minute walk and leave your phone in your pocket. Walk a little slower than usual and feel each foot touch the ground.\nName three things you can see, two things you can hear and one thing you can smell. When your thoughts wander, gently return to your steps.\nNotice how you feel when you come back.',
      },
      de: {
        title: 'Ein kurzer Spaziergang',
        subheading: 'Lass deine Sinne erwachen',
        content:
          'Geh für zehn Minuten nach draußen und lass dein Handy in der Tasche. Geh etwas langsamer als sonst und spüre, wie jeder Fuß den Boden berührt.\nBenenne drei Dinge, die du siehst, zwei, die du hörst, und eines, das du riechst. Wenn deine Gedanken abschweifen, kehre sanft zu deinen Schritten zurück.\nAchte darauf, wie du dich fühlst, wenn du zurückkommst.',
      },
    },
    {
      backgroundColor: '#F8E1EA',
      durationMinutes: 5,
      en: {
        title: 'One Kind Act',
        subheading: "Brighten someone's day",
        content:
          'Think of someone who could use a little kindness today: a friend, a colleague or a neighbour.\nChoose one simple act, such as a message, a compliment or a small favour, and do it without expecting anything back.\nAfterwards, take a moment to notice how it felt to give.',
      },
      de: {
        title: 'Eine freundliche Tat',
        subheading: 'Versüße jemandem den Tag',
        content:
          'Denk an jemanden, dem heute ein wenig Freundlichkeit guttun würde: eine Freundin, ein Kollege oder jemand aus der Nachbarschaft.\nWähle eine einfache Geste, etwa eine Nachricht, ein Kompliment oder einen kleinen Gefallen, und schenke sie, ohne etwas zurückzuerwarten.\nNimm dir danach einen Moment und spüre, wie es sich angefühlt hat, zu geben.',
      },
    },
    {
      backgroundColor: '#E3EAF7',
      durationMinutes: 60,
      en: {
        title: 'A Screen-Free Hour',
        subheading: 'Give your mind room to rest',
        content:
          'Pick one hour this evening and put all your screens away. Dim the lights a little and choose something calm: reading, stretching, tidying up, or simply sitting with a warm drink.\nIf you feel the urge to check your phone, notice it and let it pass.\nAt the end of the hour, write down one thing you enjoyed.',
      },
      de: {
        title: 'Eine Stunde ohne Bildschirm',
        subheading: 'Gib deinem Kopf Raum zur Ruhe',
        content:
          'Such dir heute Abend eine Stunde aus und leg alle Bildschirme weg. Dimme das Licht ein wenig und wähle etwas Ruhiges: lesen, dich dehnen, aufräumen oder einfach mit einem warmen Getränk dasitzen.\nWenn du den Drang verspürst, aufs Handy zu schauen, nimm ihn wahr und lass ihn vorüberziehen.\nSchreib am Ende der Stunde eine Sache auf, die dir gutgetan hat.',
      },
    },
    {
      backgroundColor: '#FFF1C9',
      durationMinutes: 8,
      en: {
        title: 'Body Scan',
        subheading: 'Release tension from head to toe',
        content:
          'Lie down or lean back and close your eyes. Bring your attention to the top of your head, then let it move slowly down: forehead, jaw, neck, shoulders.\nWherever you find tension, breathe into that place and let it soften as you breathe out.\nContinue through your arms, chest, belly, legs and feet. Finish with one deep breath that fills your whole body.',
      },
      de: {
        title: 'Körperreise',
        subheading: 'Löse Anspannung von Kopf bis Fuß',
        content:
          'Leg dich hin oder lehn dich zurück und schließ die Augen. Richte deine Aufmerksamkeit auf deinen Scheitel und lass sie dann langsam nach unten wandern: Stirn, Kiefer, Nacken, Schultern.\nWo du Anspannung findest, atme dorthin und lass sie beim Ausatmen weicher werden.\nSetz die Reise durch Arme, Brust, Bauch, Beine und Füße fort. Schließe mit einem tiefen Atemzug, der deinen ganzen Körper füllt.',
      },
    },
  ],
  Grateful: [
    {
      backgroundColor: '#FFF4D6',
      durationMinutes: 5,
      en: {
        title: 'Three Good Things',
        subheading: 'Find the bright spots of your day',
        content:
          'Think back over the last day. Write down three things that went well, however small: a warm coffee, a kind word, a moment of sunshine.\nFor each one, add a sentence about why it happened or why it mattered to you.\nRead your list once more and let yourself enjoy it.',
      },
      de: {
        title: 'Drei gute Dinge',
        subheading: 'Finde die hellen Momente deines Tages',
        content:
          'Denk an den vergangenen Tag zurück. Schreib drei Dinge auf, die gut gelaufen sind, egal wie klein: ein warmer Kaffee, ein freundliches Wort, ein Sonnenstrahl.\nFüge zu jedem einen Satz hinzu, warum es passiert ist oder warum es dir wichtig war.\nLies deine Liste noch einmal und genieße sie ganz bewusst.',
      },
    },
    {
      backgroundColor: '#FCE4E4',
      durationMinutes: 15,
      en: {
        title: 'A Thank-You Letter',
        subheading: 'Tell someone what they mean to you',
        content:
          'Think of a person who made a difference in your life and whom you never properly thanked.\nWrite them a short letter: what they did, how it helped you, and where it still shows in your life today. Be specific and honest rather than perfect.\nIf it feels right, send it or read it to them. If not, keep it: the gratitude still counts.',
      },
      de: {
        title: 'Ein Dankesbrief',
        subheading: 'Sag einem Menschen, was er dir bedeutet',
        content:
          'Denk an einen Menschen, der in deinem Leben etwas bewegt hat und dem du nie richtig gedankt hast.\nSchreib ihm einen kurzen Brief: was er getan hat, wie es dir geholfen hat und wo es in deinem Leben bis heute sichtbar ist. Sei lieber konkret und ehrlich als perfekt.\nWenn es sich richtig anfühlt, schick den Brief ab oder lies ihn vor. Wenn nicht, behalte ihn – die Dankbarkeit zählt trotzdem.',
      },
    },
    {
      backgroundColor: '#FBE9D0',
      durationMinutes: 5,
      en: {
        title: 'Thanks to Your Body',
        subheading: 'Appreciate what carries you',
        content:
          'Sit quietly and place a hand on your chest. Think of one thing your body did for you today: it walked, it breathed, it healed a small scratch.\nSilently say thank you to that part of you. Move on to two or three more, taking your time with each.\nNotice whether your feeling towards your body softens.',
      },
      de: {
        title: 'Danke an deinen Körper',
        subheading: 'Schätze, was dich trägt',
        content:
          'Setz dich ruhig hin und leg eine Hand auf deine Brust. Denk an eine Sache, die dein Körper heute für dich getan hat: Er ist gegangen, hat geatmet, hat einen kleinen Kratzer geheilt.\nSag diesem Teil von dir still Danke. Geh weiter zu zwei oder drei weiteren und nimm dir für jeden Zeit.\nAchte darauf, ob dein Gefühl deinem Körper gegenüber weicher wird.',
      },
    },
    {
      backgroundColor: '#EAF3DC',
      durationMinutes: 15,
      en: {
        title: 'The Gratitude Walk',
        subheading: 'Collect small gifts along the way',
        content:
          'Go for a short walk and treat it as a treasure hunt. Look for things you are glad exist: a tree in bloom, a friendly face, the smell of fresh bread.\nEach time you find one, pause for a breath and say "thank you" in your mind. Try to collect at least five.\nAt home, note down the one that touched you most.',
      },
      de: {
        title: 'Der Dankbarkeitsspaziergang',
        subheading: 'Sammle unterwegs kleine Geschenke',
        content:
          'Mach einen kurzen Spaziergang und betrachte ihn als Schatzsuche. Halte Ausschau nach Dingen, über die du dich freust: ein blühender Baum, ein freundliches Gesicht, der Duft von frischem Brot.\nJedes Mal, wenn du etwas findest, halte für einen Atemzug inne und sag in Gedanken „danke“. Versuche, mindestens fünf zu sammeln.\nSchreib zu Hause auf, was dich am meisten berührt hat.',
      },
    },
    {
      backgroundColor: '#F1E6F6',
      durationMinutes: 7,
      en: {
        title: 'Gratitude in Hard Times',
        subheading: 'Look for what still holds you',
        content:
          'Think of something that is difficult for you right now, and allow it to be there.\nThen ask gently: what is still supporting me? It may be a person, a routine, a place or a strength you did not know you had. Write down one or two of these supports.\nYou do not have to be grateful for the difficulty itself, only for what helps you through it.',
      },
      de: {
        title: 'Dankbarkeit in schweren Zeiten',
        subheading: 'Such nach dem, was dich trägt',
        content:
          'Denk an etwas, das dir gerade schwerfällt, und lass es da sein.\nFrag dich dann behutsam: Was unterstützt mich trotzdem? Das kann ein Mensch sein, eine Gewohnheit, ein Ort oder eine Stärke, von der du noch nichts wusstest. Schreib eine oder zwei dieser Stützen auf.\nDu musst nicht für die Schwierigkeit selbst dankbar sein, nur für das, was dir hindurchhilft.',
      },
    },
  ],
  Breathe: [
    {
      backgroundColor: '#DDF1F7',
      durationMinutes: 4,
      en: {
        title: 'Box Breathing',
        subheading: 'Four even sides for a steady mind',
        content:
          'Sit upright and breathe out fully. Breathe in through your nose while counting slowly to four.\nHold your breath for a count of four, breathe out for four, and hold again for four. Picture tracing the sides of a square as you go.\nRepeat for four rounds, or for as long as it feels comfortable.',
      },
      de: {
        title: 'Box-Atmung',
        subheading: 'Vier gleiche Seiten für einen ruhigen Kopf',
        content:
          'Setz dich aufrecht hin und atme vollständig aus. Atme durch die Nase ein und zähle dabei langsam bis vier.\nHalte den Atem an, während du bis vier zählst, atme in vier Zählzeiten aus und halte noch einmal für vier. Stell dir vor, du fährst dabei die Seiten eines Quadrats nach.\nWiederhole das vier Runden lang oder so lange, wie es sich angenehm anfühlt.',
      },
    },
    {
      backgroundColor: '#E4EEFB',
      durationMinutes: 3,
      en: {
        title: 'The 4-7-8 Breath',
        subheading: 'A slow breath for winding down',
        content:
          'Rest the tip of your tongue just behind your upper front teeth. Breathe in quietly through your nose for a count of four.\nHold the breath for a count of seven. Then breathe out slowly through your mouth for a count of eight, with a soft whooshing sound.\nRepeat the cycle four times, then return to your normal breathing.',
      },
      de: {
        title: 'Die 4-7-8-Atmung',
        subheading: 'Ein langsamer Atem zum Runterkommen',
        content:
          'Leg die Zungenspitze direkt hinter die oberen Schneidezähne. Atme leise durch die Nase ein und zähle dabei bis vier.\nHalte den Atem an, während du bis sieben zählst. Atme dann langsam durch den Mund aus und zähle bis acht, mit einem leisen, rauschenden Geräusch.\nWiederhole diesen Ablauf viermal und kehre dann zu deinem normalen Atem zurück.',
      },
    },
    {
      backgroundColor: '#E0F4EE',
      durationMinutes: 5,
      en: {
        title: 'Belly Breathing',
        subheading: 'Breathe low and slow',
        content:
          'Lie on your back or sit comfortably, with one hand on your chest and one on your belly.\nBreathe in through your nose so that the hand on your belly rises while the one on your chest stays almost still. Breathe out slowly through pursed lips and feel your belly fall.\nContinue for a few minutes, letting each breath be a little slower than the last.',
      },
      de: {
        title: 'Bauchatmung',
        subheading: 'Atme tief und langsam',
        content:
          'Leg dich auf den Rücken oder setz dich bequem hin, eine Hand auf der Brust und eine auf dem Bauch.\nAtme durch die Nase ein, sodass sich die Hand auf dem Bauch hebt, während die auf der Brust fast ruhig bleibt. Atme langsam durch leicht gespitzte Lippen aus und spüre, wie sich dein Bauch senkt.\nMach ein paar Minuten so weiter und lass jeden Atemzug etwas langsamer werden als den vorigen.',
      },
    },
    {
      backgroundColor: '#D9EEF2',
      durationMinutes: 5,
      en: {
        title: 'Counting Breaths',
        subheading: 'Gather a busy mind',
        content:
          'Close your eyes and breathe naturally. On each out-breath, count silently: one, two, three, up to ten. Then start again at one.\nIf you lose count or find yourself at fifteen, simply smile and begin again at one.\nLosing count is part of the practice; coming back is the practice.',
      },
      de: {
        title: 'Atemzüge zählen',
        subheading: 'Sammle einen unruhigen Geist',
        content:
          'Schließ die Augen und atme ganz natürlich. Zähle bei jedem Ausatmen still: eins, zwei, drei, bis zehn. Dann beginne wieder bei eins.\nWenn du dich verzählst oder plötzlich bei fünfzehn bist, lächle einfach und fang wieder bei eins an.\nSich zu verzählen gehört dazu – das Zurückkommen ist die eigentliche Übung.',
      },
    },
    {
      backgroundColor: '#E8F6F9',
      durationMinutes: 6,
      en: {
        title: 'Wave Breath',
        subheading: 'Follow the rhythm of the sea',
        content:
          'Imagine you are sitting by the sea. As you breathe in, picture a wave rolling slowly up the sand; as you breathe out, watch it draw back into the water.\nLet your breath find the pace of the waves, unhurried and even.\nStay with the image for a few minutes, and let each wave carry a little tension away.',
      },
      de: {
        title: 'Wellenatem',
        subheading: 'Folge dem Rhythmus des Meeres',
        content:
          'Stell dir vor, du sitzt am Meer. Beim Einatmen siehst du eine Welle langsam den Sand hinaufrollen, beim Ausatmen zieht sie sich ins Wasser zurück.\nLass deinen Atem das Tempo der Wellen finden, ruhig und gleichmäßig.\nBleib ein paar Minuten bei diesem Bild und lass jede Welle ein wenig Anspannung mitnehmen.',
      },
    },
  ],
  Calm: [
    {
      backgroundColor: '#E9E4F5',
      durationMinutes: 4,
      en: {
        title: '5-4-3-2-1 Grounding',
        subheading: 'Come back to the here and now',
        content:
          'Pause and look around you. Name five things you can see and four things you can touch.\nListen for three sounds, notice two smells, and find one thing you can taste. Take your time with each sense.\nAt the end, feel how you have arrived in this moment.',
      },
      de: {
        title: 'Erdung mit 5-4-3-2-1',
        subheading: 'Komm zurück ins Hier und Jetzt',
        content:
          'Halte inne und schau dich um. Benenne fünf Dinge, die du sehen kannst, und vier, die du berühren kannst.\nLausche auf drei Geräusche, nimm zwei Gerüche wahr und finde eine Sache, die du schmecken kannst. Nimm dir für jeden Sinn Zeit.\nSpüre am Ende, wie du in diesem Moment angekommen bist.',
      },
    },
    {
      backgroundColor: '#E2F0E4',
      durationMinutes: 7,
      en: {
        title: 'Leaves on a Stream',
        subheading: 'Let your thoughts drift by',
        content:
          'Close your eyes and imagine a gentle stream with leaves floating on it.\nWhenever a thought comes up, place it on a leaf and watch it drift away. Do not try to push thoughts away or hold on to them; just let the water carry them.\nIf you get caught up in one, notice it kindly and return to the stream.',
      },
      de: {
        title: 'Blätter auf dem Bach',
        subheading: 'Lass deine Gedanken vorbeiziehen',
        content:
          'Schließ die Augen und stell dir einen sanften Bach vor, auf dem Blätter treiben.\nImmer wenn ein Gedanke auftaucht, leg ihn auf ein Blatt und sieh zu, wie er davontreibt. Versuch nicht, Gedanken wegzuschieben oder festzuhalten – lass sie einfach vom Wasser tragen.\nWenn du dich in einem verfängst, bemerke es freundlich und kehre zum Bach zurück.',
      },
    },
    {
      backgroundColor: '#EEE9F8',
      durationMinutes: 10,
      en: {
        title: 'Tense and Release',
        subheading: 'Let your muscles let go',
        content:
          'Sit or lie down comfortably. Start with your hands: make tight fists for five seconds, then release them and feel the difference for ten seconds.\nMove on to your arms, shoulders, face, belly, legs and feet, tensing and releasing each in turn. Breathe out as you let go.\nFinish by resting for a minute in the calm you have created.',
      },
      de: {
        title: 'Anspannen und loslassen',
        subheading: 'Lass deine Muskeln locker werden',
        content:
          'Setz oder leg dich bequem hin. Beginne mit den Händen: Balle sie fünf Sekunden lang fest zu Fäusten, öffne sie dann und spüre zehn Sekunden lang den Unterschied.\nGeh weiter zu Armen, Schultern, Gesicht, Bauch, Beinen und Füßen und spanne jede Partie nacheinander an und wieder ab. Atme aus, während du loslässt.\nRuh dich zum Schluss eine Minute lang in der Ruhe aus, die du geschaffen hast.',
      },
    },
    {
      backgroundColor: '#E5EEF0',
      durationMinutes: 8,
      en: {
        title: 'A Safe Place',
        subheading: 'Visit a peaceful place in your mind',
        content:
          'Close your eyes and picture a place where you feel completely at ease. It can be real or imagined: a beach, a forest, a cosy room.\nFill in the details: the colours, the sounds, the temperature of the air. Spend a few minutes there, breathing slowly.\nRemember that you can return to this place whenever you need it.',
      },
      de: {
        title: 'Ein sicherer Ort',
        subheading: 'Besuche einen friedlichen Ort in Gedanken',
        content:
          'Schließ die Augen und stell dir einen Ort vor, an dem du dich vollkommen wohlfühlst. Er kann echt oder erdacht sein: ein Strand, ein Wald, ein gemütliches Zimmer.\nMale dir die Einzelheiten aus: die Farben, die Geräusche, die Temperatur der Luft. Verbringe ein paar Minuten dort und atme langsam.\nDenk daran, dass du jederzeit an diesen Ort zurückkehren kannst.',
      },
    },
    {
      backgroundColor: '#F3EDE2',
      durationMinutes: 15,
      en: {
        title: 'Worry Time',
        subheading: 'Give your worries a place and a time',
        content:
          'Set aside fifteen minutes at the same time each day as your worry time. When a worry comes up during the day, jot it down and tell yourself you will think about it later.\nDuring worry time, go through your list: for each worry, note one small step you could take, or let it go if nothing can be done.\nWhen the time is up, close the notebook and do something pleasant.',
      },
      de: {
        title: 'Sorgenzeit',
        subheading: 'Gib deinen Sorgen einen Platz und eine Zeit',
        content:
          'Plane jeden Tag zur gleichen Zeit fünfzehn Minuten als Sorgenzeit ein. Wenn dir tagsüber eine Sorge kommt, notiere sie kurz und sag dir, dass du später darüber nachdenkst.\nGeh in deiner Sorgenzeit die Liste durch: Notiere zu jeder Sorge einen kleinen Schritt, den du gehen könntest, oder lass sie los, wenn sich nichts tun lässt.\nWenn die Zeit um ist, schließ das Notizbuch und tu etwas, das dir Freude macht.',
      },
    },
  ],
};

const seedCategories = Object.keys(cardSources) as SeedCategory[];

export const seedExploreCards: SeedDocument[] = seedCategories.flatMap((category) =>
  cardSources[category].map((card, i) => {
    const slug = `${category.toLowerCase()}-${i + 1}`;
    return {
      id: `card-${slug}`,
      data: {
        category,
        translations: { en: card.en, de: card.de },
        backgroundColor: card.backgroundColor,
        image: `/seed/images/${slug}.png`,
        durationMinutes: card.durationMinutes,
      },
    };
  }),
);
