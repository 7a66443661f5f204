import { type ReactNode, useEffect, useState } from 'react';
import { useThemeContext } from '../../../toolkit/index.ts';
import { answerBlocksSnapshot } from './answer_blocks_snapshot.ts';
import { messageFromEventStream } from './replay_scenario.ts';

const SCENARIOS = ['thinking', 'web-search', 'agent-tools', 'hello', 'long-markdown'];

/**
 * Masks off the alpha byte and pads to six digits: 0xff0000ff leaves 0xff, which prints as "ff"
 * and becomes "#0000ff".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Shows the answer block models and copy text of one scenario replayed from the stand-in backend. */
export function MainChatBlocksDebugPage(): ReactNode {
  const { theme } = useThemeContext();
  const scheme = theme.colorScheme;
  const [scenario, setScenario] = useState(SCENARIOS[0] ?? 'hello');
  const [finished, setFinished] = useState(true);
  const [revealed, setRevealed] = useState(true);
  const [text, setText] = useState('加载中…');
  // Empty until a first run succeeds, then the settings that run used; it is exposed as
  // data-loaded on the output.
  const [loaded, setLoaded] = useState('');

  useEffect(() => {
    let live = true;
    // The body is read whole before parsing, so the page shows an end state and no streaming
    // steps; "unfinished" is imitated by the finished flag alone.
    fetch(`/api/backend-api/assistant/stream?scenario=${encodeURIComponent(scenario)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
      .then((response) => response.arrayBuffer())
      .then((buffer) => {
        // The cleanup below clears this run's own flag before the next run starts, so a slow
        // answer for an earlier scenario can't overwrite a newer one.
        if (!live) return;
        const message = messageFromEventStream(new Uint8Array(buffer), finished);
        setText(JSON.stringify(answerBlocksSnapshot(message, { revealed, hasFollowUps: true }), null, 2));
        // For example "thinking|true|true" for the settings the page opens with.
        setLoaded(`${scenario}|${finished}|${revealed}`);
      })
      .catch((error: unknown) => {
        // Also reached when building the message or the snapshot throws, not just when the request
        // fails.
        if (live) setText(`加载失败：${String(error)}`);
      });
    return () => {
      live = false;
    };
  }, [scenario, finished, revealed]);

  const button = (active: boolean) => ({
    border: `1px solid ${hex(scheme.outlineVariant)}`,
    borderRadius: 14,
    padding: '4px 10px',
    fontSize: 13,
    background: active ? hex(scheme.primary) : 'transparent',
    color: active ? hex(scheme.surface) : hex(scheme.onSurface),
  });
  return (
    <div
      data-testid="dev-mainchat-blocks"
      data-brightness={scheme.brightness}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 12,
        background: hex(scheme.surface),
        color: hex(scheme.onSurface),
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
        {SCENARIOS.map((name) => (
          <button
            key={name}
            type="button"
            style={button(name === scenario)}
            onClick={() => setScenario(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, fontSize: 13, marginBottom: 8 }}>
        <label>
          <input type="checkbox" checked={finished} onChange={(e) => setFinished(e.target.checked)} /> 已完成
        </label>
        <label>
          <input type="checkbox" checked={revealed} onChange={(e) => setRevealed(e.target.checked)} />{' '}
          已显示完
        </label>
      </div>
      <pre
        data-testid="blocks-json"
        data-loaded={loaded}
        style={{
          margin: 0,
          fontFamily: 'inherit',
          fontSize: 11,
          lineHeight: 1.45,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </pre>
    </div>
  );
}
