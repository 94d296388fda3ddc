/*
 * Chooses the view for one parsed article block by its type, and passes the reader's taps back up.
 * Nothing is kept here: text, callouts, steps and tables report a link target through onLink, a
 * card list reports its href through onOpenCard, and a web-only block asks for the page's web
 * version through onOpenWeb.
 */
import type { DocBlock } from '@/content/docs/grammar/block-grammar';
import { DOC_VIDEOS } from '@/content/docs/grammar/media-tables';
import { CalloutCard } from '@/content/docs/blocks/callout-card';
import { CardsList } from '@/content/docs/blocks/cards-list';
import { DemoAnim } from '@/content/docs/blocks/demo-anim';
import { DocMarkdown } from '@/content/docs/blocks/doc-markdown';
import { StepsList } from '@/content/docs/blocks/steps-list';
import { TableCard } from '@/content/docs/blocks/table-card';
import { VideoCard } from '@/content/docs/blocks/video-card';
import { WebOnlyCard } from '@/content/docs/blocks/web-only-card';

export interface DocBlockViewProps {
  block: DocBlock;
  /** Media are laid out at this width. */
  width: number;
  onLink: (target: string) => void;
  /**
   * Called without an href when the card has none, so the handler must accept undefined.
   */
  onOpenCard: (href?: string) => void;
  onOpenWeb: () => void;
}

/** One block of an article, drawn by its view. */
export function DocBlockView({ block, width, onLink, onOpenCard, onOpenWeb }: DocBlockViewProps) {
  switch (block.type) {
    case 'md':
      return <DocMarkdown text={block.text} variant="body" onLink={onLink} imageWidth={width} />;
    case 'callout':
      return (
        <CalloutCard kind={block.kind} title={block.title} body={block.body} onLink={onLink} />
      );
    case 'steps':
      return <StepsList items={block.items} onLink={onLink} />;
    case 'table':
      return <TableCard headers={block.headers} rows={block.rows} onLink={onLink} />;
    case 'demo':
      return <DemoAnim name={block.name} width={width} />;
    case 'video': {
      // A block carries just the video's name. A name the table lacks draws nothing, so VideoCard
      // can count on a full entry.
      const video = DOC_VIDEOS.get(block.name);
      return video ? <VideoCard video={video} width={width} /> : null;
    }
    case 'cards':
      return <CardsList items={block.items} onOpen={onOpenCard} />;
    case 'webOnly':
      return <WebOnlyCard label={block.label} onOpen={onOpenWeb} />;
  }
}
