import { Blank } from '../ui/Blank';

/** Placeholder until this screen is built. */
export default function SubjectList() {
  return <Blank />;
}
