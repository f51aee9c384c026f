/** Moves into the head what the page holds back in the template of that id (index.html); once. */
export function releaseHeldHeadTags(id: string): void {
  const held = document.getElementById(id);
  if (held instanceof HTMLTemplateElement) {
    document.head.append(held.content);
    held.remove();
  }
}
