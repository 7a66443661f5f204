import { WIDGET_CHANNEL } from './untrusted_html_guard.ts';

// The bridge script of the card document: heights, prompts, option selection, reload capture and width fitting.
// It runs in the page's head, before the body exists, so every step checks for the body first.
export const BRIDGE_SCRIPT = `<script>(function(){var C=${JSON.stringify(WIDGET_CHANNEL)};
function post(t,p){var ch=window[C];if(!ch||!ch.postMessage)return;ch.postMessage(JSON.stringify({type:t,payload:p==null?"":String(p)}));}
function sendPrompt(t){post("sendPrompt",String(t).slice(0,500));}
var SEL={};
function mark(el,on){el.setAttribute("data-widget-option","");el.setAttribute("aria-pressed",on?"true":"false");if(el.style)el.style.outline="";}
var optCall=/^\\s*(?:window\\.)?tg\\s*\\(/;
function tg(el,g,v,multi){if(!SEL[g])SEL[g]=new Set();var s=SEL[g];var opts=[];var p=el.parentNode;
if(p&&p.children){for(var i=0;i<p.children.length;i++){var c=p.children[i];if(c===el||c.hasAttribute("data-widget-option")||optCall.test(c.getAttribute("onclick")||""))opts.push(c);}}else{opts.push(el);}
opts.forEach(function(o){if(!o.hasAttribute("data-widget-option"))mark(o,false);});
if(multi){if(s.has(v))s.delete(v);else s.add(v);}else{s.clear();s.add(v);opts.forEach(function(o){mark(o,false);});}
mark(el,s.has(v));}
function ok(prefix){var parts=[];Object.keys(SEL).forEach(function(g){var s=SEL[g];if(s&&s.size>0)parts.push(g+"："+Array.from(s).map(String).join("、"));});
var head=prefix==null?"我的选择":String(prefix);
if(parts.length>0)sendPrompt(head+"——"+parts.join("；"));else if(prefix!=null)sendPrompt(head);}
window.SEL=SEL;window.sendPrompt=sendPrompt;window.tg=tg;window.ok=ok;window.submit=ok;
function __veyraHealBridge(){if(window.sendPrompt!==sendPrompt)window.sendPrompt=sendPrompt;if(window.tg!==tg)window.tg=tg;if(window.ok!==ok)window.ok=ok;if(window.submit!==ok)window.submit=ok;}
document.addEventListener("click",function(e){__veyraHealBridge();var n=e.target;while(n&&n!==document){if(n.getAttribute){var a=n.getAttribute("onclick");if(a==null)a=n.getAttribute("href");if(a&&a.indexOf("location.reload")>=0){e.preventDefault();e.stopImmediatePropagation();post("reload","");return;}}n=n.parentNode;}},true);
var fitScale=1,lastW=0;
function root(){return document.querySelector(".veyra-widget-root");}
function px(v){var n=parseFloat(v);return isNaN(n)?0:n;}
function visualBox(){var r=document.body.getBoundingClientRect();var w=r.width,h=r.height,vw=window.innerWidth;if(w>vw+1){var k=vw/w;w*=k;h*=k;}return{w:w,h:h};}
function contentW(){var b=document.body,r=root(),cs=getComputedStyle(b);var w=b.scrollWidth;if(r)w=Math.max(w,r.scrollWidth+px(cs.paddingLeft)+px(cs.paddingRight));return w;}
function contentH(){var b=document.body,r=root();return Math.max(b.scrollHeight,r?r.scrollHeight:0);}
function moveSurface(){if(window.__veyraBodySurfaceMoved)return;var b=document.body,r=root();if(!b||!r)return;window.__veyraBodySurfaceMoved=true;var cs=getComputedStyle(b);
r.style.background=cs.background;r.style.paddingTop=cs.paddingTop;r.style.paddingRight=cs.paddingRight;r.style.paddingBottom=cs.paddingBottom;r.style.paddingLeft=cs.paddingLeft;
b.style.setProperty("background","transparent","important");b.style.setProperty("padding",r.classList.contains("veyra-widget-svg-root")?"0":"0 2px","important");
b.style.setProperty("min-height","0","important");b.style.setProperty("height","auto","important");}
function unsqueeze(){var changed=false,all=document.body.querySelectorAll("*");for(var i=0;i<all.length;i++){var el=all[i];if(el.__veyraStacked)continue;var cs=getComputedStyle(el);if(cs.display.indexOf("grid")<0)continue;
var cols=cs.gridTemplateColumns.split(" ").filter(function(c){return c!=="";});var min=Infinity;cols.forEach(function(c){var n=parseFloat(c);if(n>0&&n<min)min=n;});
var avail=el.clientWidth-px(cs.paddingLeft)-px(cs.paddingRight),stack=false;
if(cols.length===1&&min>avail+1&&el.scrollWidth>el.clientWidth+1)stack=true;
else if(cols.length>=2&&min<140){for(var j=0;j<el.children.length;j++){var b=el.children[j].getBoundingClientRect();if(b.width>0&&b.height>3*b.width){stack=true;break;}}}
if(stack){el.style.gridTemplateColumns="minmax(0, 1fr)";for(var k=0;k<el.children.length;k++){el.children[k].style.minWidth="0";el.children[k].style.maxWidth="100%";}el.__veyraStacked=true;changed=true;}}return changed;}
function fitWidth(){var b=document.body;if(!b)return;var vw=window.innerWidth;if(!vw)return;if(unsqueeze())lastW=0;
if(Math.abs(vw-lastW)<=1&&Math.max(visualBox().w,contentW()*fitScale)<=vw+1)return;
b.style.zoom="";var nat=contentW();fitScale=nat>0?Math.min(1,vw/nat):1;
if(fitScale<1){b.style.zoom=String(fitScale);var w2=contentW();if(w2>0&&w2*fitScale>vw+0.5){fitScale=vw/w2;b.style.zoom=String(fitScale);}}
lastW=vw;}
function reportHeight(){fitWidth();if(!document.body)return;post("height",String(Math.ceil(Math.max(visualBox().h,contentH()*fitScale))));}
window.__veyraFitWidth=fitWidth;window.__veyraReportHeight=reportHeight;
function reportAndObserve(){if(!document.body)return;moveSurface();reportHeight();
if(window.ResizeObserver&&!window.__veyraResizeObserver){var ro=new ResizeObserver(function(){reportHeight();});ro.observe(document.body);window.__veyraResizeObserver=ro;}
if(window.MutationObserver&&!window.__veyraMutationObserver){var mo=new MutationObserver(function(){requestAnimationFrame(reportHeight);});mo.observe(document.body,{childList:true,subtree:true,attributes:true,attributeFilter:["class","style"]});window.__veyraMutationObserver=mo;}}
var timer=setInterval(function(){reportAndObserve();if(window.__veyraResizeObserver)clearInterval(timer);},300);
document.addEventListener("DOMContentLoaded",reportAndObserve);window.addEventListener("load",reportAndObserve);})();</script>`;
