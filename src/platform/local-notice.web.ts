import type { LocalNotice } from './local-notice.adapter';

/**
 * Notices on the web: a small tappable banner at the top of the page (role "alert", with a close control); when the
 * page is hidden and the browser already allows notifications, the browser's own notification as well (never asked
 * for). A tap on either is reported to `tapped`.
 */
export class WebNotices {
  private readonly banners = new Map<number, HTMLElement>();

  constructor(private readonly tapped: (notice: LocalNotice) => void) {}

  show(notice: LocalNotice): void {
    this.showBanner(notice);
    this.showBrowserNotification(notice);
  }

  private showBanner(notice: LocalNotice): void {
    this.banners.get(notice.id)?.remove();
    const banner = document.createElement('div');
    banner.className = 'platform-local-notice';
    banner.setAttribute('role', 'alert');
    banner.style.cssText =
      // below the toolbar, so its controls stay reachable while a notice shows
      'position:fixed;top:calc(env(safe-area-inset-top, 0px) + 64px);left:8px;right:8px;z-index:100001;display:flex;' +
      'align-items:center;gap:10px;padding:10px 4px 10px 12px;border-radius:10px;' +
      'background:var(--app-surface,#fff);color:var(--app-text,#222);box-shadow:0 4px 16px rgba(0,0,0,0.25);' +
      'font:0.875rem/1.3 sans-serif;';

    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'platform-local-notice-open';
    open.style.cssText =
      'flex:1;display:flex;align-items:center;gap:10px;min-width:0;min-height:48px;border:0;background:none;' +
      'padding:0;text-align:left;color:inherit;font:inherit;';
    if (notice.icon) {
      const icon = document.createElement('img');
      icon.src = notice.icon;
      icon.alt = '';
      icon.style.cssText = 'width:32px;height:32px;object-fit:contain;flex:none;';
      open.appendChild(icon);
    }
    const texts = document.createElement('span');
    texts.style.cssText = 'display:flex;flex-direction:column;min-width:0;';
    const title = document.createElement('strong');
    title.textContent = notice.title;
    const body = document.createElement('span');
    body.textContent = notice.text;
    texts.append(title, body);
    open.appendChild(texts);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '\u00d7';
    close.setAttribute('aria-label', 'Dismiss');
    close.style.cssText =
      'flex:none;min-width:48px;min-height:48px;border:0;background:none;font-size:1.25rem;line-height:1;padding:4px;' +
      'color:var(--app-muted-text,#666);';

    const remove = (): void => {
      banner.remove();
      if (this.banners.get(notice.id) === banner) {
        this.banners.delete(notice.id);
      }
    };
    open.addEventListener('click', () => {
      remove();
      this.tapped(notice);
    });
    close.addEventListener('click', remove);
    banner.append(open, close);
    document.body.appendChild(banner);
    this.banners.set(notice.id, banner);
  }

  private showBrowserNotification(notice: LocalNotice): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !document.hidden) {
      return;
    }
    try {
      const shown = new Notification(notice.title, {
        body: notice.text,
        icon: notice.icon,
        tag: `local-notice-${notice.id}`,
        data: notice.data,
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.banners.get(notice.id)?.remove();
        this.banners.delete(notice.id);
        this.tapped(notice);
      };
    } catch {
      // some browsers only allow notifications from a service worker; the banner is still there
    }
  }
}
