/* Push notices in the service worker: shows each one and opens the app where it points. */
/* global self */

const NEWS = { en: "News from your clinic", ar: "أخبار من عيادتك" };
const ICON = "/icons/icon-192.png";

function noticeOf(data) {
  if (!data) return null;
  try {
    const notice = data.json();
    return notice && typeof notice === "object" && typeof notice.title === "string" ? notice : null;
  } catch {
    return null;
  }
}

function deviceLang() {
  const language = self.navigator?.language || "";
  return language.toLowerCase().startsWith("ar") ? "ar" : "en";
}

self.addEventListener("push", (event) => {
  const notice = noticeOf(event.data);
  const lang =
    notice && (notice.lang === "ar" || notice.lang === "en") ? notice.lang : deviceLang();
  const title = notice ? notice.title : NEWS[lang];
  const options = {
    body: notice && typeof notice.body === "string" ? notice.body : "",
    icon: ICON,
    badge: ICON,
    lang,
    dir: lang === "ar" ? "rtl" : "ltr",
    data: { url: notice && typeof notice.url === "string" ? notice.url : "/" },
  };
  if (notice && typeof notice.tag === "string") {
    // A later notice of the same visit replaces the shown one, and still makes itself heard.
    options.tag = notice.tag;
    options.renotify = true;
  }
  if (notice && typeof notice.timestamp === "number") options.timestamp = notice.timestamp;
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const path = event.notification.data?.url || "/";
  const target = new URL(path, self.location.origin);
  // Only the app's own pages are opened.
  if (target.origin !== self.location.origin) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: "torvena.notice.open", url: target.pathname + target.search });
        return;
      }
      await self.clients.openWindow(target.href);
    })(),
  );
});
