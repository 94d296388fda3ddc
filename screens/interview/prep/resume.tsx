/*
 * Mounts the resume screen within the preparation layout, without props.
 */
import { PrepResumeScreen } from '@/prep/resume/prep-resume-screen';

export default function Screen() {
  return <PrepResumeScreen />;
}
