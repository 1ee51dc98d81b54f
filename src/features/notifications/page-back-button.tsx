import { usePage } from '../../routing/router-context';
import { BackButton } from '../../widgets';

/** The back button of a message-centre page: pops this page off the stack. */
export function PageBackButton() {
  const page = usePage();
  return <BackButton onPressed={() => void page.pop()} />;
}
