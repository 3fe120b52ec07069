/**
 * The chat's emoji entries: a message whose whole text is one of these is shown as its picture, any
 * other text as plain text.
 */
export const EMOJI: Record<string, string> = {
  '[微笑]': '😊',
  '[大笑]': '😄',
  '[害羞]': '☺️',
  '[难过]': '😢',
  '[疑问]': '❓',
  '[点赞]': '👍',
  '[OK]': '👌',
  '[握手]': '🤝',
  '[抱拳]': '🙏',
  '[玫瑰]': '🌹',
  '[爱心]': '❤️',
  '[汽车]': '🚗',
};

/** The rich text an emoji entry is shown as, or null when the text is no entry. */
export function emojiHtml(text: string): string | null {
  const picture = EMOJI[text];
  return picture
    ? `<span class="im-emoji" role="img" aria-label="${text.slice(1, -1)}">${picture}</span>`
    : null;
}
