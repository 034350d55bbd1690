// The server address a native build is told at build time: an absolute HTTPS address ending in "/".
// Plain HTTP is accepted only with the LAN development switch, and only for a private LAN or loopback host.

export const SERVER_URL_SETTING = 'SERVER_URL';
export const LAN_HTTP_SWITCH = 'ALLOW_LAN_HTTP';

export type ServerUrlCheck = { ok: true; url: string; lanHttp: boolean } | { ok: false; message: string };

const EXAMPLE = `${SERVER_URL_SETTING}=https://fleet.example/ npm run build:native`;

export function checkServerUrl(value: string | undefined, allowLanHttp: boolean): ServerUrlCheck {
  const text = (value ?? '').trim();
  if (text === '') {
    return fail(`${SERVER_URL_SETTING} is not set. A native app needs the address of its server, for example: ${EXAMPLE}`);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail(`${SERVER_URL_SETTING} "${text}" is not an absolute address, for example: ${EXAMPLE}`);
  }
  if (url.username !== '' || url.password !== '') {
    return fail(`${SERVER_URL_SETTING} must not carry a user name or password.`);
  }
  if (url.search !== '' || url.hash !== '') {
    return fail(`${SERVER_URL_SETTING} must not have a query or a fragment: the app adds its paths to it.`);
  }
  let lanHttp = false;
  if (url.protocol === 'http:') {
    if (!allowLanHttp) {
      return fail(
        `${SERVER_URL_SETTING} must be an https:// address. For development against a server on your LAN, ` +
          `set ${LAN_HTTP_SWITCH}=1 to allow http:// to a private address.`,
      );
    }
    if (!isLanHost(url.hostname)) {
      return fail(
        `${LAN_HTTP_SWITCH}=1 allows http:// only to a LAN or loopback address (10.x, 172.16-31.x, 192.168.x, ` +
          `127.x, localhost, *.local), not to "${url.hostname}".`,
      );
    }
    lanHttp = true;
  } else if (url.protocol !== 'https:') {
    return fail(`${SERVER_URL_SETTING} must be an https:// address, not ${url.protocol}`);
  }
  const href = url.href.endsWith('/') ? url.href : url.href + '/';
  return { ok: true, url: href, lanHttp };
}

function fail(message: string): ServerUrlCheck {
  return { ok: false, message };
}

function isLanHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.local')) return true;
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}
