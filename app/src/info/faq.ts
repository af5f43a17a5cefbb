/** One question of the FAQ and its answer; answers are plain text of our own. */
export interface FaqEntry {
  /**
   * Shown as its own paragraph by `buildFaq` in the info screen, directly above the answer. The
   * entries appear in array order and none are filtered by device, so a question that concerns one
   * platform has to say so itself, as the ones starting with "iPhone:" or "Android:" do. The info
   * screen's test expects exactly nineteen questions and as many answers, so adding or removing an
   * entry means changing that number too. The same test reads the first entry and looks for
   * "Change my Culture" in its answer, so a new topic at the very top breaks it.
   */
  question: string;
  /**
   * Handed to `createElement` as its `text`, not to `renderRichText` as the section contents are,
   * so write it without markup. The words are fixed here and don't come from `Locales`: the
   * answers are the same English whatever text table is loaded. Several quote menu entries, such
   * as "Save my ID for Restore" or "My Published Pictures", and others give limits, such as three
   * lines of text or 10 seconds of voice. Nothing ties these to the code they describe, so a
   * renamed menu entry or a changed limit needs an edit here as well.
   */
  answer: string;
}

/** The FAQ of the info screen: what this app really does, in the order of its topics. */
export const FAQ: readonly FaqEntry[] = [
  {
    question: "How do I change my culture?",
    answer:
      'Open the menu and choose "Change my Culture", then touch the culture that describes you best. You can also keep it secret, or choose Multiple or Cosmopolitan. The new culture shows on all your published pictures at once.',
  },
  {
    question: "How do I delete my account?",
    answer:
      'There is no account: your anonymous ID lives in the app on your phone. Pause or delete your pictures from "My Published Pictures". To have everything the service stores about your ID deleted, write to us with your ID; "Save my ID for Restore" in the menu shows it. Removing the app alone does not delete your pictures.',
  },
  {
    question: "Why is there a text under my picture that I did not write?",
    answer:
      "When you leave the text line empty, a photo card shows the life motto you published it under instead, so that no picture goes without words.",
  },
  {
    question: "What does the single check mark after my reply mean?",
    answer:
      "It marks a message in your Inbox that you have answered. It is not a read receipt: the app never tells anybody whether or when a message was read.",
  },
  {
    question: "Why can I write only three lines?",
    answer:
      "The text line belongs to the picture and has to fit on every phone's card. Keep it short; a voice clip of up to 10 seconds can say the rest.",
  },
  {
    question: "Why does importing a photo take a while?",
    answer:
      "The app turns the photo upright, cuts it to the studio's frame and makes it smaller before you can paint over it, all on your phone. Large photos from modern cameras take a few seconds.",
  },
  {
    question: "How do I see new life mottos?",
    answer:
      "Life mottos come from our service. The app asks for them at every start and whenever you come back to it, so new ones show up the next time you open the app.",
  },
  {
    question: "iPhone: why does my messenger not show up when I share?",
    answer:
      'Only apps that accept pictures appear in the share sheet. Scroll to the end of its row of apps and choose "More" to switch further apps on.',
  },
  {
    question: "Android: why does my messenger not show up when I share?",
    answer:
      "Android lists only apps that say they accept pictures. Update the messenger, or save the picture and send it from within the messenger.",
  },
  {
    question: "What does uploading, browsing and messaging cost?",
    answer:
      "The app is free. Your mobile plan may count the data: a painting is small, a photo or a voice clip is larger. On Wi-Fi nothing is counted.",
  },
  {
    question: "What does sending a picture cost?",
    answer:
      "Nothing from us. The picture goes through the messenger you choose, under that messenger's own terms and your data plan.",
  },
  {
    question: "Why does my photo look cropped in the studio?",
    answer:
      "The studio has one frame for every phone. A photo of another shape is cut to fill it; move and size it before you paint to choose what stays.",
  },
  {
    question: 'What is the difference between a "New user" and a user without a nickname?',
    answer:
      "A nickname is needed to send messages. Until a user has chosen one, their cards show a placeholder instead of a name; it says nothing about how long they have been here.",
  },
  {
    question: "When do my pictures expire?",
    answer:
      'When our service lets pictures expire, a published picture leaves the stage after the time shown when you publish. It moves to "Paused / Expired", where you can post it again with one tap.',
  },
  {
    question: "Android: why does a picture I shared again look the same in my messenger?",
    answer:
      "Some messengers keep the first picture they received under the same file name. Close the messenger completely and share again, or send the new picture from a fresh chat.",
  },
  {
    question: "iPhone: why is my message empty in Messages?",
    answer:
      "Messages sometimes shows a picture without the text that came with it. The text is part of the picture itself, so the picture says it all the same.",
  },
  {
    question: "Android: why do my photos look distorted?",
    answer:
      "Some camera apps report a photo's orientation wrongly. Take the photo again in the other orientation, or choose it from the photo library instead of the camera.",
  },
  {
    question: "Android: why was my sent picture cut wrongly?",
    answer:
      "A few messengers cut pictures to their own shape. Send it as a file or a document to keep the whole picture.",
  },
  {
    question: "Android: what happens when I clear the app's data?",
    answer:
      'Clearing the app\'s data deletes your ID, your Inbox and your settings from the phone; the app then starts as a new user. Use "Save my ID for Restore" first to keep your ID.',
  },
];
