// The emojis the panel offers, by category in the order of the panel's tabs; the order
// within a category is the order of its cells, 23 to a page. Sequences of two code points
// (a variation selector or a keycap) are written as escapes so that the invisible part shows;
// every entry is inserted into the text exactly as written here.

/** Category names in tab order. */
export const EMOJI_CATEGORIES = ['people', 'objects', 'nature', 'places', 'symbols'] as const;

export type EmojiCategory = (typeof EMOJI_CATEGORIES)[number];

// One line of source per page of the panel, entries separated by single spaces.
const SOURCE: Record<EmojiCategory, readonly string[]> = {
  people: [
    '😥 😄 😃 😀 😊 ☺ 😉 😍 😘 😚 😗 😙 😜 😝 😛 😳 😁 😔 😌 😒 😞 😣 😢',
    '😂 😭 😪 😥 😰 😅 😓 😩 😫 😨 😱 😠 😡 😤 😖 😆 😋 😷 😎 😴 😵 😲 😟',
    '😦 😧 😈 👿 😮 😬 😐 😕 😯 😶 😇 😏 😑 👲 👳 👮 👷 💂 👶 👦 👧 👨 👩',
    '👴 👵 👱 👼 👸 😺 😸 😻 😽 😼 🙀 😿 😹 😾 👹 👺 🙈 🙉 🙊 💀 👽 💩 🔥',
    '✨ 🌟 💫 💥 💢 💦 💧 💤 💨 👂 👀 👃 👅 👄 👍 👎 👌 👊 ✊ ✌ 👋 ✋ 👐',
    '👆 👇 👉 👈 🙌 🙏 ☝ 👏 💪 🚶 🏃 💃 👫 👪 👬 👭 💏 💑 👯 🙆 🙅 💁 🙋',
    '💆 💇 💅 👰 🙎 🙍 🙇 🎩 👑 👒 👟 👞 👡 👠 👢 👕 👔 👚 👗 🎽 👖 👘 👙',
    '💼 👜 👝 👛 👓 🎀 🌂 💄 💛 💙 💜 💚 ❤ 💔 💗 💓 💕 💖 💞 💘 💌 💋 💍',
    '💎 👤 👥 💬 👣 💭',
  ],
  objects: [
    '🎍 💝 🎎 🎒 🎓 🎏 🎆 🎇 🎐 🎑 🎃 👻 🎅 🎄 🎁 🎋 🎉 🎊 🎈 🎌 🔮 🎥 📷',
    '📹 📼 💿 📀 💽 💾 💻 📱 ☎ 📞 📟 📠 📡 📺 📻 🔊 🔉 🔈 🔇 🔔 🔕 📢 📣',
    '⏳ ⌛ ⏰ ⌚ 🔓 🔒 🔏 🔐 🔑 🔎 💡 🔦 🔆 🔅 🔌 🔋 🔍 🛁 🛀 🚿 🚽 🔧 🔩',
    '🔨 🚪 🚬 💣 🔫 🔪 💊 💉 💰 💴 💵 💷 💶 💳 💸 📲 📧 📥 📤 ✉ 📩 📨 📯',
    '📫 📪 📬 📭 📮 📦 📝 📄 📃 📑 📊 📈 📉 📜 📋 📅 📆 📇 📁 📂 ✂ 📌 📎',
    '✒ ✏ 📏 📐 📕 📗 📘 📙 📓 📔 📒 📚 📖 🔖 📛 🔬 🔭 📰 🎨 🎬 🎤 🎧 🎼',
    '🎵 🎶 🎹 🎻 🎺 🎷 🎸 👾 🎮 🃏 🎴 🀄 🎲 🎯 🏈 🏀 ⚽ ⚾ 🎾 🎱 🏉 🎳 ⛳',
    '🚵 🚴 🏁 🏇 🏆 🎿 🏂 🏊 🏄 🎣 ☕ 🍵 🍶 🍼 🍺 🍻 🍸 🍹 🍷 🍴 🍕 🍔 🍟',
    '🍗 🍖 🍝 🍛 🍤 🍱 🍣 🍥 🍙 🍘 🍚 🍜 🍲 🍢 🍡 🍳 🍞 🍩 🍮 🍦 🍨 🍧 🎂',
    '🍰 🍪 🍫 🍬 🍭 🍯 🍎 🍏 🍊 🍋 🍒 🍇 🍉 🍓 🍑 🍈 🍌 🍐 🍍 🍠 🍆 🍅 🌽',
  ],
  nature: [
    '🐶 🐺 🐱 🐭 🐹 🐰 🐸 🐯 🐨 🐻 🐷 🐽 🐮 🐗 🐵 🐒 🐴 🐑 🐘 🐼 🐧 🐦 🐤',
    '🐥 🐣 🐔 🐍 🐢 🐛 🐝 🐜 🐞 🐌 🐙 🐚 🐠 🐟 🐬 🐳 🐋 🐄 🐏 🐀 🐃 🐅 🐇',
    '🐉 🐎 🐐 🐓 🐕 🐖 🐁 🐂 🐲 🐡 🐊 🐫 🐪 🐆 🐈 🐩 🐾 💐 🌸 🌷 🍀 🌹 🌻',
    '🌺 🍁 🍃 🍂 🌿 🌾 🍄 🌵 🌴 🌲 🌳 🌰 🌱 🌼 🌐 🌞 🌝 🌚 🌑 🌒 🌓 🌔 🌕',
    '🌖 🌗 🌘 🌜 🌛 🌙 🌍 🌎 🌏 🌋 🌌 🌠 ⭐ ☀ ⛅ ☁ ⚡ ☔ ❄ ⛄ 🌀 🌁 🌈',
    '🌊',
  ],
  places: [
    '🏠 🏡 🏫 🏢 🏣 🏥 🏦 🏪 🏩 🏨 💒 ⛪ 🏬 🏤 🌇 🌆 🏯 🏰 ⛺ 🏭 🗼 🗾 🗻',
    '🌄 🌅 🌃 🗽 🌉 🎠 🎡 ⛲ 🎢 🚢 ⛵ 🚤 🚣 ⚓ 🚀 \u{2708}\u{FE0F} 💺 🚁 🚂 🚊 🚉 🚞 🚆',
    '🚄 🚅 🚈 🚇 🚝 🚋 🚃 🚎 🚌 🚍 🚙 🚘 🚗 🚕 🚖 🚛 🚚 🚨 🚓 🚔 🚒 🚑 🚐',
    '🚲 🚡 🚟 🚠 🚜 💈 🚏 🎫 🚦 🚥 ⚠ 🚧 🔰 ⛽ 🏮 🎰 ♨ 🗿 🎪 🎭 📍 🚩',
  ],
  symbols: [
    '\u{31}\u{20E3} \u{32}\u{20E3} \u{33}\u{20E3} \u{34}\u{20E3} \u{35}\u{20E3} \u{36}\u{20E3} \u{37}\u{20E3} \u{38}\u{20E3} \u{39}\u{20E3} \u{30}\u{20E3} 🔟 🔢 \u{23}\u{20E3} 🔣 ⬆ ⬇ ⬅ ➡ 🔠 🔡 🔤 \u{2197}\u{FE0F} \u{2196}\u{FE0F}',
    '\u{2198}\u{FE0F} \u{2199}\u{FE0F} \u{2194}\u{FE0F} \u{2195}\u{FE0F} 🔄 \u{25C0}\u{FE0F} \u{25B6}\u{FE0F} 🔼 🔽 \u{21A9}\u{FE0F} \u{21AA}\u{FE0F} \u{2139}\u{FE0F} ⏪ ⏩ ⏫ ⏬ \u{2935}\u{FE0F} \u{2934}\u{FE0F} 🆗 🔀 🔁 🔂 🆕',
    '🆙 🆒 🆓 🆖 📶 🎦 🈁 \u{1F22F}\u{FE0F} 🈳 🈵 🈴 🈲 🉐 🈹 🈺 🈶 \u{1F21A}\u{FE0F} 🚻 🚹 🚺 🚼 🚾 🚰',
    '🚮 \u{1F17F}\u{FE0F} ♿ 🚭 \u{1F237}\u{FE0F} 🈸 🈂 \u{24C2}\u{FE0F} 🛂 🛄 🛅 🛃 🉑 \u{3299}\u{FE0F} \u{3297}\u{FE0F} 🆑 🆘 🆔 🚫 🔞 📵 🚯 🚱',
    '🚳 🚷 🚸 ⛔ ✳ ❇ ❎ ✅ ✴ 💟 🆚 📳 📴 \u{1F170}\u{FE0F} \u{1F171}\u{FE0F} 🆎 \u{1F17E}\u{FE0F} 💠 ➿ ♻ ♈ ♉ ♊',
    '♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓ ⛎ 🔯 🏧 💹 💲 💱 © ® ™ ❌ ‼ ⁉ ❗ ❓',
    '❕ ❔ ⭕ 🔝 🔚 🔙 🔛 🔜 🔃 🕛 🕧 🕐 🕜 🕑 🕝 🕒 🕞 🕓 🕟 🕔 🕠 🕕 🕖',
    '🕗 🕘 🕙 🕚 🕡 🕢 🕣 🕤 🕥 🕦 ✖ ➕ ➖ ➗ ♠ \u{2665}\u{FE0F} ♣ ♦ 💮 💯 ✔ ☑ 🔘',
    '🔗 ➰ 〰 〽 🔱 ◼ ◻ ◾ ◽ ▪ ▫ 🔺 🔲 🔳 ⚫ ⚪ 🔴 🔵 🔻 ⬜ ⬛ 🔶 🔷',
    '🔸 🔹',
  ],
};

let table: ReadonlyMap<EmojiCategory, readonly string[]> | undefined;

export class Emoji {
  private constructor() {}

  /** Category name to its emojis, in tab order; built on first use and never changed. */
  static get Emojis(): ReadonlyMap<EmojiCategory, readonly string[]> {
    table ??= new Map(
      EMOJI_CATEGORIES.map((name) => [
        name,
        Object.freeze(SOURCE[name].flatMap((line) => line.split(' '))),
      ]),
    );
    return table;
  }
}
