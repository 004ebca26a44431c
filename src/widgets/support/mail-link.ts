/** The contact mail: the address from the setting only, the subject encoded. */
export function contactMailLink(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/**
 * The issue mail: "Issue: <title>", an empty line, the description. Subject and body are each
 * encoded, so "&", "?" or "#" in a title stay part of the subject.
 */
export function issueMailLink(address: string, prefix: string, title: string, description: string): string {
  const subject = `${prefix}${title.trim()}`;
  const body = `Issue: ${title.trim()}\n\n${description.trim()}`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands a mail link to the device's mail app. */
export function openMailLink(link: string): void {
  window.location.href = link;
}
