// Sample cards of the pooled web view page: notes and model-style HTML documents.

export interface PocMessage {
  /**
   * Serves as the bubble's text for a note and as the widget's title for a card. The page also
   * uses it as the React key, so each caption must be unique; repeated samples carry a suffix for
   * that reason.
   */
  readonly caption: string;
  /**
   * Left out for a plain note. The page tests for undefined to choose between a bubble and a
   * widget.
   */
  readonly html?: string;
}

/**
 * A complete document with its own head and styles, unlike the fragments below. Fourteen equal
 * sections make it very tall, and i + 1 numbers them from 1 to 14. The join with an empty
 * separator keeps the array's commas out of the page.
 */
const swim = `<html><head><style>body{font-family:sans-serif;padding:16px;background:#F0F9FF;color:#0F172A}h2{color:#0369A1}section{margin:0 0 24px;padding:16px;background:#fff;border-radius:12px}p{line-height:1.8}</style></head><body>
<h2>蛙泳教学</h2>${Array.from(
  { length: 14 },
  (_, i) =>
    `<section><h3>第 ${i + 1} 步</h3><p>收腿时膝盖向两侧分开，脚跟靠近臀部；蹬腿时脚掌外翻，向后下方用力夹水。手臂向外划水到肩部前方即收，不要划过肩线。换气时抬头吸气，低头呼气，保持节奏均匀。</p></section>`,
).join('')}</body></html>`;

/**
 * The script builds 24 bands of 500 px, 12000 px in all, each labelled with its top offset from 0
 * to 11500, so a stretched or cut area can be read off the labels. The border-box sizing matters:
 * with the 8 px padding added outside, each band would be 516 px and the labels would no longer
 * match.
 */
const ruler = `<div id=r></div><script>var c=['#FDE68A','#BFDBFE','#BBF7D0','#FBCFE8','#DDD6FE'],h='';for(var i=0;i<24;i++)h+='<div style="height:500px;background:'+c[i%5]+';font:16px sans-serif;padding:8px;box-sizing:border-box">'+(i*500)+' px</div>';document.getElementById('r').innerHTML=h;</script>`;

/**
 * The options carry data-widget-option and aria-pressed, and each passes its group and value to
 * tg. Neither tg nor ok is defined in the fragment, so it depends on the page that hosts it to
 * supply both.
 */
const ppt = `<div style="font-family:sans-serif;padding:12px"><p>你想要哪种演示风格？</p>
<div style="display:flex;gap:8px"><div data-widget-option aria-pressed="false" onclick="tg(this,'风格','商务')" style="padding:8px 12px;border-radius:8px">商务</div><div data-widget-option aria-pressed="false" onclick="tg(this,'风格','活泼')" style="padding:8px 12px;border-radius:8px">活泼</div></div>
<p>页数？</p><div style="display:flex;gap:8px"><div data-widget-option aria-pressed="false" onclick="tg(this,'页数','10 页')" style="padding:8px 12px;border-radius:8px">10 页</div><div data-widget-option aria-pressed="false" onclick="tg(this,'页数','20 页')" style="padding:8px 12px;border-radius:8px">20 页</div></div>
<button data-widget-confirm onclick="ok()" style="margin-top:12px;padding:8px 16px;border:0;border-radius:8px;background:#1A2029;color:#fff">确定</button></div>`;

/**
 * The 960 px minimum keeps the four columns from shrinking to a phone's width, and the wrapper's
 * overflow-x lets the grid scroll sideways inside the card instead of widening the page.
 */
const itinerary = `<div style="overflow-x:auto;font-family:sans-serif"><div style="display:grid;grid-template-columns:repeat(4,1fr);min-width:960px;gap:8px;padding:8px">${[
  'D1 云冈石窟',
  'D2 华严寺',
  'D3 悬空寺',
  'D4 恒山',
]
  .map(
    (d) =>
      `<div style="background:#FEF3C7;border-radius:8px;padding:12px"><b>${d}</b><p>上午游览，下午品尝刀削面。</p></div>`,
  )
  .join('')}</div></div>`;

/**
 * Two columns of at least 250 px, a 12 px gap and 24 px of padding need 536 px before any page
 * margin. There is no scrolling wrapper here, in contrast to the itinerary, so a narrow view has
 * to deal with the excess width itself.
 */
const zoomGrid = `<div style="display:grid;grid-template-columns:repeat(2,minmax(250px,1fr));gap:12px;padding:12px;font-family:sans-serif">${[
  '古城片区',
  '云冈片区',
  '浑源片区',
  '火山片区',
]
  .map(
    (d) =>
      `<div style="border:2px solid #0EA5E9;border-radius:12px;padding:12px">${d}<p>适合半日游</p></div>`,
  )
  .join('')}</div>`;

/**
 * Each button passes a colour and a duration to the global function s, which changes the running
 * animation through inline styles; 0.3s spins faster than the initial 1s. The dashed border is
 * what makes the rotation of a round shape visible.
 */
const fans = `<style>.stage{height:160px;display:flex;align-items:center;justify-content:center;background:#E0F2FE;border-radius:12px}.fan{width:80px;height:80px;border-radius:50%;border:8px dashed #0284C7;animation:spin 1s linear infinite}@keyframes spin{to{transform:rotate(360deg)}}.tabs button{margin:4px;padding:6px 10px}</style>
<div style="font-family:sans-serif;padding:8px"><div class="tabs"><button onclick="s('#0284C7','1s')">清凉</button><button onclick="s('#DC2626','0.3s')">强劲</button><button onclick="s('#16A34A','3s')">柔和</button></div><div class="stage"><div class="fan" id="f"></div></div></div>
<script>function s(c,d){var f=document.getElementById('f');f.style.borderColor=c;f.style.animationDuration=d;}</script>`;

/**
 * The options have neither data-widget-option nor aria-pressed, in contrast to the sample with the
 * presentation styles. They also pass a fourth argument to tg, and ok gets a prefix text. The host
 * has to handle both forms of call.
 */
const volcano = `<div style="font-family:sans-serif;padding:12px"><div style="display:grid;grid-template-columns:1fr 1fr;gap:8px">${[
  '熔岩红',
  '火山灰',
  '硫磺黄',
  '玄武黑',
]
  .map(
    (v) =>
      `<div onclick="tg(this,'风格','${v}',1)" style="padding:12px;border-radius:8px;text-align:center">${v}</div>`,
  )
  .join(
    '',
  )}</div><button data-widget-confirm onclick="ok('我选')" style="margin-top:12px;width:100%;padding:10px;border:0;border-radius:8px;background:#1A2029;color:#fff">确定</button></div>`;

/**
 * Counts down from 600 seconds, so the first tick shows 09:59, and it holds at 00:00. The
 * remaining time lives in the page's script alone: a reloaded page starts again at 10:00, while a
 * reused one goes on from where it was. The last note relies on this difference.
 */
const countdown = `<div id=t style="font:bold 40px monospace;text-align:center;padding:24px;background:#111827;color:#F9FAFB;border-radius:12px">10:00</div>
<script>var s=600;setInterval(function(){if(s>0)s--;document.getElementById('t').textContent=String(Math.floor(s/60)).padStart(2,'0')+':'+String(s%60).padStart(2,'0')},1000)</script>`;

/**
 * No script and no animation, with a fixed height of 220 px, so its size does not depend on the
 * width it is given.
 */
const poster = `<div style="height:220px;border-radius:12px;background:linear-gradient(135deg,#F472B6,#8B5CF6,#3B82F6);display:flex;align-items:center;justify-content:center;color:#fff;font:bold 28px sans-serif">夏日音乐节</div>`;

/**
 * A fixed 1000 px layout with a 300 px sidebar, in 13 px type. The sentence is repeated six times
 * so that the main column has enough text to show how it wraps.
 */
const desktop = `<div style="width:1000px;font:13px/1.6 sans-serif;display:flex;gap:24px"><div style="width:300px;background:#F1F5F9;padding:12px">侧栏：目录、标签与归档。</div><div style="flex:1">${'桌面宽度的正文应在聊天气泡中重新排版，字号保持 13 像素不变。'.repeat(6)}</div></div>`;

/**
 * Three cards of 118 px and two 8 px gaps take 370 px, which fits the 390 px row. With default box
 * sizing, padding and border bring the outer width to 408 px, slightly wider than many phones. The
 * flex:none keeps the cards from shrinking to hide that.
 */
const weather = `<div style="width:390px;display:flex;gap:8px;padding:8px;font-family:sans-serif;border:1px solid #CBD5E1;border-radius:12px">${[
  '今天 晴 28°',
  '明天 多云 26°',
  '后天 小雨 22°',
]
  .map(
    (d) =>
      `<div style="width:118px;flex:none;background:#EFF6FF;border-radius:8px;padding:8px;box-sizing:border-box">${d}</div>`,
  )
  .join('')}</div>`;

/**
 * The second and third dots start 0.2 s and 0.4 s late, which gives the wave. The keyframes name
 * just the 50% point, so each dot begins and ends a cycle in its normal style. The animation needs
 * no script.
 */
const breathing = `<style>.d{display:inline-block;width:16px;height:16px;margin:8px;border-radius:50%;background:#10B981;animation:b 1.2s ease-in-out infinite}.d:nth-child(2){animation-delay:.2s}.d:nth-child(3){animation-delay:.4s}@keyframes b{50%{opacity:.2;transform:scale(.6)}}</style><div style="text-align:center;padding:24px"><span class=d></span><span class=d></span><span class=d></span></div>`;

/** The 25 samples, in order. */
export const pocMessages: readonly PocMessage[] = [
  {
    caption:
      '【超高内容验证】下面第一条 ~3300 逻辑px（蛙泳），第二条 12000 逻辑px 标尺（远超 8192 物理px 上限）。验证鸿蒙不限高时：文字清晰不拉伸、标尺每段自然高度、进程不崩',
  },
  { caption: '蛙泳教学（真实超长案例 ~3300lp）', html: swim },
  { caption: '超高标尺 12000 CSS px（压力样本）', html: ruler },
  {
    caption:
      '【选项样式 v1.1】下面第一条是带 data-widget-option/aria-pressed 标记的新版 widget（PPT 澄清），第二条「火山风格选择」是无标记旧 HTML：点选后应为深色边框而非蓝色 outline，按下无系统闪色，旧 HTML 首次点击后同组选项被回填统一样式',
  },
  { caption: 'PPT 澄清（新版标记 · 真实样本）', html: ppt },
  {
    caption:
      '【横滑验证】下面是 4 列 min-width:960px 网格套 overflow-x:auto，手机上应能在行程区横向滑动看到 D2–D4，竖向滑动仍滚消息列表',
  },
  { caption: '大同 4 天行程（横滑 grid · 真实样本）', html: itinerary },
  {
    caption:
      '【zoom 兜底右缘验证】下面是 2 列 minmax(250px) 网格（最少 544px），手机上走 zoom 缩放：右列卡片的右边框必须完整可见，不能被削',
  },
  { caption: '大同四大片区（zoom 兜底 · 真实样本）', html: zoomGrid },
  { caption: '下面是 10+ 条 HTML widget 消息，向下滚动观察实例创建/回收' },
  { caption: '风扇风格秀（JS 重交互）', html: fans },
  { caption: '这是一条普通文本消息，模拟对话流的穿插' },
  { caption: '火山风格选择（静态 + 点选回传）', html: volcano },
  { caption: '倒计时卡片（JS 定时器）', html: countdown },
  { caption: '中间再插一条文本' },
  { caption: '渐变海报（纯静态）', html: poster },
  { caption: '桌面宽度排版（应重排、字号不变）', html: desktop },
  { caption: '固定宽度天气卡（残余超宽走轻度缩放）', html: weather },
  { caption: '呼吸灯动画（CSS 动画）', html: breathing },
  { caption: '风扇风格秀 · 副本2', html: fans },
  { caption: '火山风格选择 · 副本2', html: volcano },
  { caption: '倒计时卡片 · 副本2', html: countdown },
  { caption: '呼吸灯动画 · 副本2', html: breathing },
  { caption: '渐变海报 · 副本2', html: poster },
  { caption: '已到底部：往回滚，观察实例回收与复用（倒计时不归零 = 复用成功）' },
];
