// The about page: logo, version, the store rating row and the legal footer.
import { Assets } from '../assets/assets';
import { AboutInfo, storeLink } from '../features/account/about-info';
import { TapTarget } from '../widgets/core/tap-target';
import { platformUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { cssColor } from '../theme/color';
import { APP_VERSION } from '../utils/app-version';
import { showAppToast } from '../utils/show-app-toast';
import { BackButton, Header, Screen, SettingsPanel } from '../widgets';

const GREY = 0xff9aa0a8;

interface AboutPageProps {
  /** The app's version name; the build's own by default. */
  version?: string;
  launcher?: UrlLauncher;
}

export function AboutPage({
  version = APP_VERSION,
  launcher = platformUrlLauncher(),
}: AboutPageProps) {
  const openStore = async () => {
    const opened = await launcher
      .launchExternal(storeLink(AboutInfo.androidApplicationId))
      .catch(() => false);
    if (!opened) showAppToast('暂时无法打开应用商店');
  };
  const openMail = async () => {
    const opened = await launcher
      .launchExternal(`mailto:${AboutInfo.legalEmail}`)
      .catch(() => false);
    if (!opened) showAppToast('暂时无法打开邮件应用');
  };
  const versionText = version ? `版本 v${version}` : '版本';
  const small = {
    fontSize: 12,
    lineHeight: 1.6,
    color: cssColor(GREY),
    textAlign: 'center' as const,
  };

  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      header={<Header leading={<BackButton />} title="关于" centerTitle />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <div
              style={{
                maxWidth: 420,
                margin: '0 auto',
                padding: '40px 16px 24px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 12,
              }}
            >
              {Assets.svgs.logoPurple.svg({ height: 48, alt: 'NimBolo' })}
              <div style={{ fontSize: 14, color: cssColor(0xff3f4651) }}>{versionText}</div>
              <div style={{ alignSelf: 'stretch', marginTop: 24 }}>
                <SettingsPanel
                  items={[
                    // No update check exists yet, so the row states the version and claims nothing.
                    { title: '版本更新', value: `v${version}`, showChevron: false },
                    { title: '好用！去评分', showChevron: true, onTap: () => void openStore() },
                  ]}
                />
              </div>
            </div>
          </div>
          <footer style={{ padding: '16px 24px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <div style={small}>
              <div>{AboutInfo.icpNumber}</div>
              <div>
                {AboutInfo.companyName}{' '}
                <TapTarget
                  role="link"
                  onTap={() => void openMail()}
                  style={{ textDecoration: 'underline' }}
                >
                  {AboutInfo.legalEmail}
                </TapTarget>
              </div>
            </div>
            <div style={{ ...small, marginTop: 8 }}>
              <div>算法备案号：</div>
              {AboutInfo.algorithmFilings.map((n) => (
                <div key={n}>{n}</div>
              ))}
            </div>
          </footer>
        </div>
      }
    />
  );
}
