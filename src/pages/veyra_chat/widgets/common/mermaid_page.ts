import { UntrustedHtmlGuard, UntrustedHtmlProfile, WIDGET_CHANNEL } from './untrusted_html_guard.ts';

/** Where the diagram page loads the diagram script from: by default the copy bundled with the module. */
export const mermaidSettings: { scriptUrl: string } = {
  scriptUrl: new URL('../../../../../node_modules/mermaid/dist/mermaid.min.js', import.meta.url).href,
};

export const MERMAID_LOAD_FAILED = 'Mermaid 图表加载失败';

const titleLine = /^\s*title\s+(.+?)\s*$/;
const unsafeNameChars = /[\\/:*?"<>|\r\n\t]/g;

/** Escapes the characters that could end an element or attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The diagram's title line, or null. */
export function mermaidTitle(code: string): string | null {
  for (const line of code.split('\n')) {
    const m = titleLine.exec(line);
    const title = m?.[1]?.trim() ?? '';
    if (title !== '') return title;
  }
  return null;
}

/** The file name of a diagram: its title made safe, at most 50 characters, then ".mmd". */
export function mermaidFileName(code: string): string {
  const title = mermaidTitle(code);
  if (title === null) return 'diagram.mmd';
  const safe = title.replace(unsafeNameChars, '_').trim().slice(0, 50);
  return safe === '' ? 'diagram.mmd' : `${safe}.mmd`;
}

/** The page that draws one diagram and reports "ready" or "error" over the bridge. */
export function mermaidDocument(
  code: string,
  background = '#FFFFFF',
  scriptUrl = mermaidSettings.scriptUrl,
): string {
  const failed = JSON.stringify(MERMAID_LOAD_FAILED);
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    UntrustedHtmlGuard.cspMetaTagFor(UntrustedHtmlProfile.preview),
    `<title>${escapeHtml(mermaidTitle(code) ?? 'Mermaid 图表')}</title>`,
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<style>html,body{margin:0;width:100%;height:100%;background:${background};overflow:hidden;}`,
    '#chart{width:100%;height:100%;display:flex;align-items:center;justify-content:center;padding:16px;box-sizing:border-box;}',
    'svg{max-width:100%;max-height:100%;flex:none;}</style>',
    `<script>function post(t,p){var ch=window[${JSON.stringify(WIDGET_CHANNEL)}];if(ch&&ch.postMessage)ch.postMessage(JSON.stringify({type:t,payload:p?String(p):""}));}</script>`,
    `<script src="${escapeHtml(scriptUrl)}" onerror='post("error",${failed})'></script>`,
    `</head><body><div id="chart" class="mermaid">${escapeHtml(code)}</div>`,
    `<script>(function(){try{var m=window.mermaid;m.initialize({startOnLoad:false,securityLevel:'loose',theme:'default'});`,
    'var el=document.getElementById("chart");var src=el.textContent;el.innerHTML="";',
    'm.render("veyraChart",src).then(function(r){el.innerHTML=r.svg;var s=el.querySelector("svg");',
    'if(s){var vb=(s.getAttribute("viewBox")||"").split(/[\\s,]+/).filter(Boolean).map(Number);',
    'if(vb.length===4&&vb[2]>0&&vb[3]>0){s.setAttribute("width",String(vb[2]));s.setAttribute("height",String(vb[3]));}s.style.maxWidth="";}',
    `if(r.bindFunctions)r.bindFunctions(el);post("ready","");},function(){post("error",${failed});});`,
    `}catch(e){post("error",${failed});}})();</script>`,
    '</body></html>',
  ].join('');
}
