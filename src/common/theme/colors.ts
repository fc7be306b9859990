/**
 * The app's named colours: every colour a screen draws comes from here (the pictures in src/img
 * keep their own). A name stands for one role; two roles of the same value keep two names, so one
 * can change without the other.
 */
export const color = {
  /** The app's orange: main buttons, selected tab, links, highlighted text. */
  theme: '#feac00',
  /** Plain black: main text and names, the photo pagers' ground, shadows. */
  black: '#000',
  /** Plain white: grounds of screens, cards and bars, text on a dark or coloured ground. */
  white: '#fff',
  /** Separator lines and the outlines of fields and the voice button. */
  border: '#ddd',
  /** Grey screen ground and spacing bands. */
  background: '#eee',
  /** Header ground of the tab screens. */
  headerNav: '#eee',
  /** Tint of the header of pushed screens. */
  back: '#000',

  /** The darkest text of the grey headings. */
  textStrong: '#111',
  /** Body text: paragraphs, captions, the choice sheets' items, the stack header's default title and tint. */
  text: '#333',
  /** Longer reading text and the profile editor's tab titles, and the input bar's icons. */
  textMedium: '#555',
  /** Values beside a label, details under a name, and the icons that go with them. */
  textSecondary: '#666',
  /** Hints, captions, times, list footers, and the spinners and quiet icons beside them. */
  textTertiary: '#999',
  /** A field's placeholder, and a picker row that has no value yet. */
  placeholder: '#999',
  /** The tab bar's icons and titles that are not selected. */
  tabInactive: '#979797',
  /** The lines of the profile page's layout study. */
  studyText: '#108286',

  /** A pressed row of a member list or the settings. */
  listPressed: '#f5f5f5',
  /** A pressed picker, interest or detail row. */
  rowPressed: '#f7f7f7',
  /** A pressed button of an alert, and the choice sheet's pressed "取消". */
  buttonPressed: '#f0f0f0',
  /** The voice button while it is held. */
  voiceHeld: '#ddd',
  /** The ground of the detail's tags. */
  chip: '#f5f5f5',
  /** The line between the choice sheet's title and its items. */
  sheetLine: '#a9a9a9',
  /** The ground of a photo of a card or a message before it loads, or of a card without one. */
  photoGround: '#e6e6e6',
  /** The ground of a photo of the detail's album before it loads. */
  albumGround: '#f2f2f2',

  /** The welcome screen's ground. */
  welcomeBackground: '#F5FCFF',
  /** The category deck's ground. */
  deckBackground: '#F8F8F8',
  /** The outline of a card of the category deck. */
  cardBorder: '#f1f1f1',
  /** The category deck's like: its stamp on a card and its button's heart. */
  like: '#F4333C',
  /** The stamp of a card of the category deck that is passed. */
  pass: '#C8C8C8',
  /** The outline of the detail's like button. */
  likeBorder: '#f0d9a6',
  /** An action that removes something: the swiped row's "删除". */
  danger: '#F4333C',
  /** The unread badge of the tab bar. */
  badge: '#FE3824',

  /** The text of the chat bubbles, incoming and outgoing, and the voice message's waves. */
  bubbleText: '#A050FF',
  /** The outgoing bubble's fill: light enough for the violet text. */
  sentBubble: '#F1E4FF',
  /** An incoming bubble whose long-press menu is open. */
  receivedBubbleMarked: '#e2e2e2',
  /** An outgoing bubble whose long-press menu is open. */
  sentBubbleMarked: '#dcc4fa',
  /** The mark of a message that could not be sent. */
  sendFailed: '#f43530',
  /** The ground of the conversation's notices (times, events). */
  noticePill: '#cecece',
  /** The ground of a message's long-press menu. */
  menu: '#4c4c4c',
  /** A pressed item of a message's long-press menu. */
  menuPressed: '#666',

  /** The veil behind the choice and share sheets, and over a conversation while it waits. */
  maskLight: 'rgba(0,0,0,0.3)',
  /** The veil behind an alert and the wheel picker. */
  mask: 'rgba(0,0,0,0.4)',
  /** The ground of the page count and the close button over a photo pager. */
  pagerControl: 'rgba(0,0,0,0.45)',
  /** The soft shadow under a floating button. */
  shadow: 'rgba(0, 0, 0, 0.18)',
} as const;
