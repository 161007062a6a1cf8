/** Watches the page from now on for a text node that reads `text` exactly, however briefly it is drawn. */
export function drawnText(text: string) {
  let seen = false;
  const check = (records: MutationRecord[]) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const node of nodes) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let at: Node | null = walker.currentNode; at; at = walker.nextNode())
          if (at.nodeType === Node.TEXT_NODE && at.textContent?.trim() === text) seen = true;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    seen: () => {
      check(observer.takeRecords());
      return seen;
    },
    stop: () => observer.disconnect(),
  };
}
