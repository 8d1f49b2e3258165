/** The HTML of the local provider sign-in page: plain forms, no script. */
import type { Person, ProviderName } from './store';

/**
 * Everything one rendering of the page depends on. The strings in it are plain text, because
 * dialogPage escapes them as it writes them out; escaping them beforehand would show the character
 * references to the reader.
 */
export interface DialogView {
  provider: ProviderName;
  /** The request's own values, carried in hidden fields to the form's answer. */
  hidden: Record<string, string>;
  /**
   * The picture address is not part of Person, so the caller works it out for each entry before
   * rendering.
   */
  people: Array<Person & { pictureUrl: string }>;
  /**
   * Listed in the header joined with a comma and a space; an empty array shows "profil publik"
   * instead.
   */
  scopes: string[];
  /** What was typed into the new-account form, shown again with the problem. */
  draft?: { name: string; email: string; picture: string };
  /**
   * Left out or empty, it adds no paragraph to the page.
   */
  problem?: string;
}

/**
 * Being a Record over ProviderName, this stops compiling when a provider is added without a title
 * and colour. Both values go into the markup and the style unescaped, so they have to stay fixed
 * text written here.
 */
const LOOK: Record<ProviderName, { title: string; colour: string }> = {
  facebook: { title: 'Facebook', colour: '#1877F2' },
  google: { title: 'Google', colour: '#1A73E8' },
};

/**
 * Replaces each of the five characters with its decimal character reference, so a double quote
 * becomes reference 34. Covering both quotes makes the result fit for quoted attributes as well as
 * for text. The ampersand is handled in the same single pass, so references just written are not
 * escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Field names are escaped like the values, since both come from the request. An empty record gives
 * an empty string.
 */
function hiddenFields(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

/**
 * Shared by both pages. The header and the primary button read --brand, which dialogPage defines
 * just before this text; problemPage uses neither element and so leaves it undefined.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f0f2f5;color:#1c1e21}
header{background:var(--brand);color:#fff;padding:20px 20px 16px}header h1{margin:0;font-size:22px}header p{margin:6px 0 0;opacity:.9;font-size:14px}
main{padding:16px;max-width:480px;margin:0 auto}
section{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin-bottom:16px;overflow:hidden}
h2{font-size:15px;margin:0;padding:14px 16px 6px;color:#65676b;font-weight:600}
.person{display:flex;align-items:center;gap:12px;width:100%;padding:12px 16px;border:0;border-top:1px solid #eceef1;background:none;font:inherit;text-align:left;cursor:pointer}
.person:hover{background:#f5f6f7}.person img{width:44px;height:44px;border-radius:50%;object-fit:cover;flex:none}
.person span{display:flex;flex-direction:column}.person small{color:#65676b}
form.new{padding:8px 16px 16px}label{display:block;font-size:14px;color:#65676b;margin:10px 0 4px}
input[type=text],input[type=email],input[type=url]{width:100%;padding:10px 12px;border:1px solid #ccd0d5;border-radius:8px;font:inherit}
.primary{display:block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:8px;background:var(--brand);color:#fff;font:600 16px system-ui,sans-serif;cursor:pointer}
.cancel{display:block;width:100%;padding:12px;border:0;background:none;color:#65676b;font:inherit;cursor:pointer}
.problem{margin:0 0 12px;padding:10px 12px;border-radius:8px;background:#fdecea;color:#a8071a;font-size:14px}
.note{font-size:12px;color:#8a8d91;text-align:center;margin:8px 0 24px}`;

/**
 * Builds one form for each person, one for a new account and one for cancelling. None names a
 * target, so the browser posts back to the page's own address, and the hidden "action" field
 * (pick, create or cancel) tells the answers apart.
 */
export function dialogPage(view: DialogView): string {
  const look = LOOK[view.provider];
  // Repeated inside every form, because a browser sends just the fields of the form that was
  // submitted.
  const hidden = hiddenFields(view.hidden);
  // A separate form per person means the post carries a single rawId, that of the button pressed.
  // With nobody to list, the join gives an empty string, which the template below replaces with
  // "Belum ada akun."
  const people = view.people
    .map(
      (
        p,
      ) => `<form method="post">${hidden}<input type="hidden" name="action" value="pick"><input type="hidden" name="rawId" value="${escapeHtml(p.rawId)}">
<button class="person" type="submit"><img src="${escapeHtml(p.pictureUrl)}" alt=""><span><b>${escapeHtml(p.name)}</b><small>${escapeHtml(p.email)}</small></span></button></form>`,
    )
    .join('\n');
  const draft = view.draft ?? { name: '', email: '', picture: '' };
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Masuk dengan ${look.title}</title><style>:root{--brand:${look.colour}}${STYLE}</style></head>
<body><header><h1>${look.title}</h1><p>Lezato meminta akses ke: ${escapeHtml(view.scopes.join(', ') || 'profil publik')}</p></header>
<main>
${view.problem ? `<p class="problem">${escapeHtml(view.problem)}</p>` : ''}
<section><h2>Pilih akun</h2>
${people || '<p style="padding:0 16px 12px;color:#65676b">Belum ada akun.</p>'}
</section>
<section><h2>Buat akun baru</h2>
<form class="new" method="post">${hidden}<input type="hidden" name="action" value="create">
<label for="name">Nama</label><input id="name" type="text" name="name" required maxlength="80" value="${escapeHtml(draft.name)}">
<label for="email">Email</label><input id="email" type="email" name="email" required maxlength="254" value="${escapeHtml(draft.email)}">
<label for="picture">Alamat foto (boleh kosong)</label><input id="picture" type="url" name="picture" maxlength="2000" value="${escapeHtml(draft.picture)}">
<button class="primary" type="submit">Buat dan masuk</button></form>
</section>
<form method="post">${hidden}<input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">Batal</button></form>
<p class="note">Halaman masuk lokal: pengganti ${look.title} untuk uji coba.</p>
</main></body></html>`;
}

/**
 * A dead end without any form, for requests that cannot be continued: it takes nothing but a
 * message and so needs no DialogView.
 */
export function problemPage(text: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Permintaan tidak sah</title><style>${STYLE}</style></head><body><main><p class="problem">${escapeHtml(text)}</p></main></body></html>`;
}
