// The back button of a page: pops the page stack (the kit's button alone only knows modal routes).
import { useRouter } from '../../routing/router-context';
import { BackButton } from '../../widgets';

export function PageBackButton({ color }: { color?: number }) {
  const router = useRouter();
  return (
    <BackButton
      {...(color !== undefined ? { color } : {})}
      onPressed={() => {
        if (router.canPop()) router.pop();
      }}
    />
  );
}
