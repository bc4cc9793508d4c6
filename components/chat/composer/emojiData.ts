// The emoji panel's categories, in the panel's order. Entries whose base character is not drawn as an emoji by
// default carry U+FE0F; none holds a skin tone or a joined sequence.

export interface EmojiCategory {
  /**
   * Compared with the selected id in shownCategory, which takes the first match, so an id must
   * occur once among the tabs, the recents tab included.
   */
  id: string;
  icon: string;
  /** A French text, translated for accessibility only. */
  label: string;
  /**
   * Read-only because emojiTabs puts the caller's own recents array here without copying it: a
   * change made through a tab would change that list too.
   */
  emoji: readonly string[];
}

/**
 * The order matters beyond looks: emojiTabs keeps it, and the first entry is what shownCategory
 * falls back to while there are no recents. One emoji may stand in two categories (🎁 is in hearts
 * and objects, 🍼 in gestures and food), so an emoji alone does not identify a place in the panel.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    id: 'smileys',
    icon: 'happy-outline',
    label: 'Visages',
    emoji: [
      '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '🥲', '☺️', '😊', '😇', '🙂', '🙃', '😉', '😌', '😍', '🥰', '😘', '😗', '😙', '😚',
      '😋', '😛', '😝', '😜', '🤪', '🤨', '🧐', '🤓', '😎', '🥸', '🤩', '🥳', '😏', '😒', '😞', '😔', '😟', '😕', '🙁', '☹️', '😣', '😖',
      '😫', '😩', '🥺', '😢', '😭', '😤', '😠', '😡', '🤬', '🤯', '😳', '🥵', '🥶', '😱', '😨', '😰', '😥', '😓', '🤗', '🤔', '🤭', '🤫',
      '🤥', '😶', '😐', '😑', '😬', '🙄', '😯', '😦', '😧', '😮', '😲', '🥱', '😴', '🤤', '😪', '😵', '🤐', '🥴', '🤢', '🤮', '🤧', '😷',
      '🤒', '🤕', '🤑', '🤠', '😈', '👿', '💀', '💩', '🤡', '👻', '👽', '🤖', '🎃',
    ],
  },
  {
    id: 'gestures',
    icon: 'hand-left-outline',
    label: 'Gestes',
    emoji: [
      '👍', '👎', '👌', '🤌', '🤏', '✌️', '🤞', '🤟', '🤘', '🤙', '👈', '👉', '👆', '👇', '☝️', '✋', '🤚', '🖐️', '🖖', '👋', '🤝', '🙏',
      '✍️', '💪', '🦾', '🖕', '✊', '👊', '🤛', '🤜', '👏', '🙌', '👐', '🤲', '🫶', '💅', '👀', '👁️', '👄', '🧠', '🦷', '👶', '🧒', '👦',
      '👧', '🧑', '👨', '👩', '🧓', '👴', '👵', '🙍', '🙎', '🙅', '🙆', '💁', '🙋', '🧏', '🙇', '🤦', '🤷', '👮', '🕵️', '💂', '👷', '🤴',
      '👸', '👳', '👲', '🧕', '🤵', '👰', '🤰', '🍼', '👼', '🎅', '🤶',
    ],
  },
  {
    id: 'hearts',
    icon: 'heart-outline',
    label: 'Cœurs',
    emoji: [
      '❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💔', '❣️', '💕', '💞', '💓', '💗', '💖', '💘', '💝', '💟', '♥️', '💌', '💋',
      '🌹', '🌷', '🌺', '🌸', '🌼', '🌻', '💐', '✨', '🌟', '⭐', '💫', '💥', '🔥', '💯', '💢', '💤', '🎉', '🎊', '🎈', '🎁', '🏆', '🥇',
      '🥈', '🥉', '🎖️', '👑',
    ],
  },
  {
    id: 'animals',
    icon: 'paw-outline',
    label: 'Animaux',
    emoji: [
      '🐶', '🐱', '🐭', '🐹', '🐰', '🦊', '🐻', '🐼', '🐨', '🐯', '🦁', '🐮', '🐷', '🐸', '🐵', '🙈', '🙉', '🙊', '🐔', '🐧', '🐦', '🐤',
      '🦆', '🦅', '🦉', '🦇', '🐺', '🐗', '🐴', '🦄', '🐝', '🐛', '🦋', '🐌', '🐞', '🐜', '🕷️', '🐢', '🐍', '🦎', '🐙', '🦑', '🦐', '🦀',
      '🐡', '🐠', '🐟', '🐬', '🐳', '🐋', '🦈', '🐊', '🐅', '🐆', '🦓', '🦍', '🐘', '🦏', '🐪', '🐫', '🦒', '🐃', '🐂', '🐄', '🐎', '🐖',
      '🐏', '🐑', '🐐', '🦌', '🐕', '🐩', '🐈', '🐓', '🦃', '🕊️', '🐇', '🐁', '🐀', '🌳', '🌲', '🌴', '🌵', '🌾', '🍀', '🍁', '🍂', '🍃',
    ],
  },
  {
    id: 'food',
    icon: 'restaurant-outline',
    label: 'Nourriture',
    emoji: [
      '🍏', '🍎', '🍐', '🍊', '🍋', '🍌', '🍉', '🍇', '🍓', '🫐', '🍈', '🍒', '🍑', '🥭', '🍍', '🥥', '🥝', '🍅', '🍆', '🥑', '🥦', '🥬',
      '🥒', '🌶️', '🌽', '🥕', '🧄', '🧅', '🥔', '🍠', '🥐', '🥯', '🍞', '🥖', '🥨', '🧀', '🥚', '🍳', '🧈', '🥞', '🧇', '🥓', '🍗', '🍖',
      '🌭', '🍔', '🍟', '🍕', '🥪', '🌮', '🌯', '🥗', '🥘', '🍝', '🍜', '🍲', '🍛', '🍣', '🍱', '🥟', '🍤', '🍙', '🍚', '🍥', '🥠', '🍢',
      '🍡', '🍧', '🍨', '🍦', '🥧', '🧁', '🍰', '🎂', '🍮', '🍭', '🍬', '🍫', '🍿', '🍩', '🍪', '🌰', '🥜', '🍯', '🥛', '🍼', '☕', '🍵',
      '🧃', '🥤', '🍶', '🍺', '🍻', '🥂', '🍷', '🥃', '🍸', '🍹', '🧊',
    ],
  },
  {
    id: 'objects',
    icon: 'cube-outline',
    label: 'Objets',
    emoji: [
      '📦', '🛒', '🏪', '🏬', '🏭', '🏢', '🚚', '🚛', '🚐', '🛵', '🏍️', '🚲', '✈️', '🚀', '⛽', '🛠️', '🔧', '🔨', '⚙️', '🧰', '🔩',
      '⛓️', '📏', '📐', '✂️', '🗑️', '🔒', '🔓', '🔑', '🗝️', '🚪', '🛏️', '🧾', '🧮', '💰', '💵', '💴', '💶', '💷', '🪙', '💳', '💸',
      '🏦', '📊', '📈', '📉', '📋', '📁', '📂', '🗂️', '📅', '📆', '🗓️', '📇', '🗃️', '🗄️', '📝', '✏️', '🖊️', '🖍️', '📌', '📎', '🔗',
      '📞', '☎️', '📱', '💻', '🖥️', '⌨️', '🖨️', '🖱️', '💾', '💿', '📷', '📸', '🎥', '🔍', '🔎', '💡', '🔦', '🕯️', '⏰', '⏳', '⌛',
      '📡', '🔋', '🔌', '🧯', '🚨', '🎯', '🎁', '👕', '👖', '👗', '👞', '👟', '👜', '🎒', '⌚', '💍', '🕶️', '🧢',
    ],
  },
  {
    id: 'symbols',
    icon: 'shapes-outline',
    label: 'Symboles',
    emoji: [
      '✅', '☑️', '✔️', '❌', '❎', '⭕', '🚫', '⛔', '‼️', '⁉️', '❓', '❔', '❗', '❕', '⚠️', '🔴', '🟠', '🟡', '🟢', '🔵', '🟣',
      '⚫', '⚪', '🟤', '🔶', '🔷', '🔸', '🔹', '▪️', '▫️', '⬛', '⬜', '➕', '➖', '➗', '✖️', '♾️', '💲', '💱', '™️', '©️', '®️',
      '🔝', '🔙', '🔚', '🔛', '🔜', '🆕', '🆗', '🆒', '🆓', '🆙', '🔄', '🔃', '⏩', '⏪', '⏫', '⏬', '▶️', '⏸️', '⏹️', '⏺️', '🔀',
      '🔁', '🕐', '🕑', '🕒', '🕓', '🕔', '🕕', '📍', '🗺️', '🧭', '⏱️', '📶', '🔔', '🔕', '💬', '💭', '🗯️',
    ],
  },
];

/**
 * Must differ from the ids in EMOJI_CATEGORIES. The recents tab comes first, so a category sharing
 * this id could not be reached through shownCategory once a recent exists.
 */
export const RECENTS_ID = 'recents';
export const RECENTS_KEY = 'vm.chat.emoji.recents';
/**
 * Applied by pushRecent after the new emoji is put in front: 24 recents and a new pick make 25,
 * and the oldest falls off, while picking one of the 24 again only moves it to the front.
 * readRecents does not apply it, so a longer stored list is cut at the next pick.
 */
export const MAX_RECENTS = 24;

/**
 * Holds no emoji list of its own: emojiTabs adds the current recents to a copy, which completes it
 * as an EmojiCategory.
 */
export const RECENTS_CATEGORY = { id: RECENTS_ID, icon: 'time-outline', label: 'Récents' } as const;

/** The stored recents: the text entries of a JSON array; null for anything else. */
export function readRecents(stored: string | null | undefined): string[] | null {
  // Null and undefined end here, before JSON.parse, whose parameter is a string.
  if (typeof stored !== 'string') return null;
  try {
    // Typed unknown because valid JSON can be a number, an object or null as well as an array; the
    // next check has to narrow it before use.
    const value: unknown = JSON.parse(stored);
    // Entries that are not text are dropped one by one instead of spoiling the whole list: ["😀",
    // 3, null] gives ["😀"]. An empty array stays an empty array, so a caller can tell it from the
    // null given for {}. Repeats and length are left as stored.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    // JSON.parse throws on malformed text such as a cut-off array; the caller gets the same null
    // as for a value that is not an array.
    return null;
  }
}

/** The picked emoji first, without repeats, 24 at most. */
export const pushRecent = (recents: readonly string[], emoji: string): string[] =>
  [emoji, ...recents.filter((e) => e !== emoji)].slice(0, MAX_RECENTS);

/** The tabs of the panel: the recents first while there are any. */
export function emojiTabs(recents: readonly string[]): EmojiCategory[] {
  // Either way the result is a new array, 8 tabs with recents and 7 without, so it is never empty
  // and the tabs[0] of shownCategory exists. If recents was selected and the list becomes empty,
  // its tab goes and smileys is shown instead.
  return recents.length > 0 ? [{ ...RECENTS_CATEGORY, emoji: recents }, ...EMOJI_CATEGORIES] : [...EMOJI_CATEGORIES];
}

/** The category shown: the selected one, else the first tab. */
export const shownCategory = (tabs: readonly EmojiCategory[], selected: string): EmojiCategory => tabs.find((c) => c.id === selected) ?? tabs[0];

/** The width of a tab and of the backspace key. */
export const tabWidth = (barWidth: number, tabCount: number) => Math.max(44, (barWidth - 24) / (tabCount + 1));
