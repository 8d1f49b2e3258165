import './banner.css';

export interface BannerContent {
  title?: string;
  body?: string;
}

const MAX_SHOWN = 3;

/**
 * Shows a notice at the top of the page, in place of the system notification the browser may not
 * show. Tapping it opens it; the cross dismisses it. Its texts are set as text, never as markup.
 */
export function showBanner(doc: Document, content: BannerContent, onOpen: () => void): HTMLElement {
  let stack = doc.querySelector<HTMLElement>('.push-banners');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'push-banners';
    stack.setAttribute('role', 'region');
    stack.setAttribute('aria-label', 'Notifikasi');
    doc.body.append(stack);
  }
  const banner = doc.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'button');
  banner.tabIndex = 0;
  const text = doc.createElement('div');
  text.className = 'push-banner-text';
  text.append(part(doc, 'span', 'push-banner-app', 'Lezato'));
  if (content.title) text.append(part(doc, 'strong', 'push-banner-title', content.title));
  text.append(part(doc, 'span', 'push-banner-body', content.body ?? ''));
  const close = part(doc, 'button', 'push-banner-close', '×');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Tutup');
  banner.append(text, close);

  const remove = () => {
    banner.remove();
    if (stack.childElementCount === 0) stack.remove();
  };
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    remove();
  });
  const open = () => {
    remove();
    onOpen();
  };
  banner.addEventListener('click', open);
  banner.addEventListener('keydown', (event) => {
    if (event.target === banner && (event.key === 'Enter' || event.key === ' ')) open();
  });
  stack.prepend(banner);
  // the newest stay; an older one that does not fit is dropped as a phone drops it from view
  while (stack.childElementCount > MAX_SHOWN) stack.lastElementChild!.remove();
  return banner;
}

function part(doc: Document, tag: string, className: string, content: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.textContent = content;
  return element;
}
