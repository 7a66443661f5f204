/*
 * Passes a fixed Mermaid flowchart to the chat's code block widget inside the shared debug frame,
 * marked `closed` as a finished block.
 */
import type { ReactNode } from 'react';
import { RichCodeBlockWidget } from '../widgets/common/code_block_widget.tsx';
import { PocPageFrame } from './poc_page_frame.tsx';

/**
 * The stage nodes are declared outside the subgraphs, whose own chains use `<br>` in labels, so
 * nesting and multi-line text are tried together.
 */
const sample = `flowchart LR
  root((学习计划)) --> s1[课前]
  root --> s2[课中]
  root --> s3[课后]
  subgraph before[课前]
    b1[预习教材<br>标出疑问] --> b2[准备文具<br>整理书包] --> b3[早睡早起<br>精神饱满]
  end
  subgraph during[课中 · 核心]
    d1[认真听讲<br>紧跟思路] --> d2[记好笔记<br>抓住重点] --> d3[积极发言<br>大胆提问] --> d4[小组讨论<br>互相帮助] --> d5[当堂练习<br>及时巩固]
  end
  subgraph after[课后]
    a1[复习笔记<br>查漏补缺] --> a2[完成作业<br>独立思考] --> a3[错题整理<br>定期回顾]
  end
  s1 --> s2 --> s3
  class during core`;

/** The developer page of the local diagram preview. */
export function MermaidRenderPocPage(): ReactNode {
  return (
    <PocPageFrame title="Mermaid 本地渲染 POC">
      <RichCodeBlockWidget language="mermaid" code={sample} closed />
    </PocPageFrame>
  );
}
