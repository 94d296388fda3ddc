/*
 * Mounts the knowledge screen within the preparation layout, without props.
 */
import { PrepKnowledgeScreen } from '@/prep/knowledge/prep-knowledge-screen';

export default function Screen() {
  return <PrepKnowledgeScreen />;
}
