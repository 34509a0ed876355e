import MarkdownIt from 'markdown-it';

// Raw HTML in the operator's text stays text; the safe-HTML component then sanitises the result.
const renderer = new MarkdownIt({ html: false, linkify: true, breaks: true });

/** The HTML of a Markdown text; anything but a text gives nothing. */
export function markdownHtml(text: unknown): string {
  return typeof text === 'string' && text !== '' ? renderer.render(text) : '';
}
