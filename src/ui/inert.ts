/**
 * Makes everything in the document inert except `keep` (and what contains them), as a modal layer
 * needs. Pop-ups and alerts are left alone: they open in the top layer above a panel and must stay
 * usable; so is the busy overlay, which must keep catching taps. Returns a function that undoes exactly what was done; elements that were inert already
 * stay inert.
 */
export function makeOthersInert(keep: readonly Element[]): () => void {
  const changed: Element[] = [];
  const kept = new Set<Element>(keep);
  const visited = new Set<Element>();
  for (const element of keep) {
    let node: Element = element;
    while (node.parentElement && !visited.has(node)) {
      visited.add(node);
      for (const sibling of Array.from(node.parentElement.children)) {
        if (kept.has(sibling) || keep.some((k) => sibling.contains(k))) continue;
        if (sibling.hasAttribute('inert') || sibling.tagName === 'DIALOG' || sibling.tagName === 'SCRIPT' || sibling.id === 'qv-busy') continue;
        sibling.setAttribute('inert', '');
        changed.push(sibling);
      }
      node = node.parentElement;
      if (node === document.body) break;
    }
  }
  return () => {
    for (const element of changed) element.removeAttribute('inert');
  };
}
