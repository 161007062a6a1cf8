const rect = (selector: string) => (document.querySelector(selector) as Element).getBoundingClientRect();

/** An element's font size in px, as drawn. */
export const fontSize = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);

/** The section header as drawn: title size, the band's share holding the text, and where the picture lies. */
export function drawnHeader() {
  const header = rect('.q-community-section__header');
  const heading = rect('.q-community-section__heading');
  const band = rect('.q-community-section__band');
  const picture = rect('.q-community-section__band-picture');
  return {
    titleSize: fontSize(document.querySelector('.q-community-section__heading') as Element),
    textShare: Math.round((rect('.q-community-section__band-text').width / band.width) * 100),
    pictureTop: Math.round(picture.top - heading.top),
    pictureOverhang: Math.round(picture.right - header.right),
  };
}
