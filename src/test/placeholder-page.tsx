// Stands in for a screen in tests of the router: shows the name of the route that opened it.
import type { AppRoute } from '../routing/app-routes';

export function PlaceholderPage({ route }: { route: AppRoute }) {
  const params = Object.entries(route).filter(
    (entry): entry is [string, string] => entry[0] !== 'name' && typeof entry[1] === 'string',
  );
  return (
    <main style={{ padding: 24, minHeight: '100%', background: '#fff' }}>
      <h1 style={{ fontSize: 20 }}>{route.name}</h1>
      {params.length > 0 && (
        <dl>
          {params.map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
