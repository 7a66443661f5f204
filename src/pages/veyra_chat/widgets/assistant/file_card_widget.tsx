/*
 * Draws the tappable file cards of an assistant message: one per usable report entry, an extra
 * card for the whole set, and a folder card for a dir part. The components take their titles from
 * the pure rules, then hand icon, text and tap handler to one shared shell that owns the layout.
 * Report cards also read the media openers and the share context, which they pass on when a file
 * is tapped, whereas the folder card leaves opening to its parent.
 */
import { type ReactNode, useContext } from 'react';
import type { JsonMap } from '../../../../models/index.ts';
import { h, r, sp, useMediaQuery, w } from '../../../../toolkit/index.ts';
import { ChatFileIcon, ChevronIcon, DownloadActionIcon } from '../common/bubble_icons.tsx';
import {
  ChatScrollActivityContext,
  FileShareContextScope,
  useChatMediaOpeners,
} from '../common/chat_media_openers.ts';
import { Tappable } from '../common/tappable.tsx';
import { cardWidth, ellipsis, openFileAttachment } from './assistant_file_card.tsx';
import { dirCardTitle, dirMapOf, reportCards } from './file_card_rules.ts';

/**
 * Lays out one card as a row of icon box, two text lines and action. onTap sits on the outer
 * Tappable, so the card reacts as a whole and the action box needs no handler of its own.
 */
function CardShell(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  action: ReactNode;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const { width: screen } = useMediaQuery();
  // While this is truthy the backdrop blur is left off; it comes back once the value turns falsy.
  const scrolling = useContext(ChatScrollActivityContext);
  // minWidth 0 on the text column lets it shrink below its content, so a long title is cut short
  // and does not push the action box out of the card. overflow hidden clips the tint to the
  // rounded corners.
  return (
    <Tappable
      data-card={props.testId}
      onTap={props.onTap}
      style={{
        position: 'relative',
        marginTop: h(8),
        width: cardWidth(screen),
        minHeight: h(76),
        boxSizing: 'border-box',
        borderRadius: r(12),
        border: '1px solid var(--chat-border)',
        background: 'var(--chat-card-background)',
        backdropFilter: scrolling ? undefined : 'blur(10px)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(12)}px 0 ${w(4)}px`,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w(190),
          height: h(76),
          pointerEvents: 'none',
          background:
            'radial-gradient(circle at 15% 45%, rgba(172,222,255,0.2) 15%, rgba(172,222,255,0) 70%)',
        }}
      />
      <div
        style={{
          width: w(52),
          height: w(52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {props.icon}
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(8)}px` }}>
        <div style={ellipsis(sp(15), 'var(--chat-text-primary)', 1.5, 500)}>{props.title}</div>
        <div style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 1.5)}>{props.subtitle}</div>
      </div>
      {props.action}
    </Tappable>
  );
}

const actionBox = {
  width: w(36),
  height: w(36),
  borderRadius: r(30),
  background: 'var(--chat-fill-subtle)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
} as const;

function ArrowButton(): ReactNode {
  return (
    <div style={actionBox}>
      <ChevronIcon size={w(18)} color="var(--chat-text-primary)" />
    </div>
  );
}

/** The files of a report part, and the all-files card when there are several. */
export function ReportFileCards({ data }: { data: JsonMap | null }): ReactNode {
  // These hooks stay above the early return because React needs the same hooks to run on each
  // render.
  const openers = useChatMediaOpeners();
  const share = useContext(FileShareContextScope);
  const { cards, allFilesTitle } = reportCards(data);
  // Two entries that are both non-maps give no cards but still a title, so the all-files card then
  // appears alone.
  if (cards.length === 0 && allFilesTitle === null) return null;
  return (
    <div
      data-report-cards
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingTop: h(8) }}
    >
      {cards.map((c, i) => (
        <CardShell
          // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their list order
          key={i}
          testId="report-file"
          icon={<ChatFileIcon type={c.type} size={w(36)} />}
          title={c.name}
          subtitle={c.subtitle}
          action={
            <div style={actionBox}>
              <DownloadActionIcon />
            </div>
          }
          onTap={() => openFileAttachment(c.attachment, openers, share)}
        />
      ))}
      {allFilesTitle !== null && (
        <CardShell
          testId="all-files"
          icon={<ChatFileIcon type="folder" size={w(36)} />}
          title={allFilesTitle}
          subtitle="预览全部文件"
          action={<ArrowButton />}
          onTap={() => {}}
        />
      )}
    </div>
  );
}

/** The folder card of a dir part. */
export function DirFileCard({
  data,
  onOpenDir,
}: {
  data: JsonMap | null;
  /**
   * With null the card looks the same and a tap does nothing.
   */
  onOpenDir: (() => void) | null;
}): ReactNode {
  return (
    <CardShell
      testId="dir"
      icon={<ChatFileIcon type="folder" size={w(36)} />}
      title={dirCardTitle(dirMapOf(data))}
      subtitle="预览全部文件"
      action={<ArrowButton />}
      onTap={() => onOpenDir?.()}
    />
  );
}
