// The about page: logo, version, the update and store rating rows and the legal footer.
import { useEffect, useState } from 'react';
import { Assets } from '../assets/assets';
import { AboutInfo, storeLink } from '../features/account/about-info';
import { TapTarget } from '../widgets/core/tap-target';
import { platformUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { cssColor } from '../theme/color';
import { deviceInfoSource } from '../platform/device-info';
import { showAppToast } from '../utils/show-app-toast';
import { BackButton, Header, Screen, SettingsPanel } from '../widgets';

const GREY = 0xff9aa0a8;

interface AboutPageProps {
  /** Reads the installed app's version name; the platform's app information by default. */
  readVersion?: () => Promise<string>;
  launcher?: UrlLauncher;
}

/**
 * Defined at module level so that the default keeps one identity. The effect below depends on
 * readVersion, and a default created inside the component would be new on each render and restart
 * the read.
 */
const readInstalledVersion = async () => (await deviceInfoSource().read()).appVersion;

export function AboutPage({
  readVersion = readInstalledVersion,
  launcher = platformUrlLauncher(),
}: AboutPageProps) {
  // Read afresh each time the page opens; until it arrives, or when it cannot be read, no number.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before a changed
    // readVersion starts a new run, so a late answer from an old read is dropped.
    let live = true;
    readVersion().then(
      (v) => {
        // Surrounding spaces are cut, and a blank name becomes null: ' 1.4.2 ' is stored as
        // '1.4.2', while '  ' leaves the label without a number.
        if (live) setVersion(v.trim() || null);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [readVersion]);
  // The row starts this without awaiting it, so failures have to be dealt with here. A rejected
  // launch is turned into false and ends in the same toast as one that reports false.
  const openStore = async () => {
    const opened = await launcher
      .launchExternal(storeLink(AboutInfo.androidApplicationId))
      .catch(() => false);
    if (!opened) showAppToast('暂时无法打开应用商店');
  };
  // Handles failure as openStore does, with its own toast text.
  const openMail = async () => {
    const opened = await launcher
      .launchExternal(`mailto:${AboutInfo.legalEmail}`)
      .catch(() => false);
    if (!opened) showAppToast('暂时无法打开邮件应用');
  };
  // For '1.4.2' this gives '版本 v1.4.2'; with null only the bare word is left, so loading and
  // failure look alike.
  const versionText = version ? `版本 v${version}` : '版本';
  // Shared by both footer blocks; the second spreads it and adds a top margin. Without the const
  // assertion textAlign would widen to string, which the style prop does not accept.
  const small = {
    fontSize: 12,
    lineHeight: 1.6,
    color: cssColor(GREY),
    textAlign: 'center' as const,
  };

  // The body is a full-height column in which the middle part takes the spare room and scrolls by
  // itself, so the legal footer stays at the bottom however long the content grows.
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
                    // There is no update service to ask: the row answers from the installed build.
                    {
                      title: '版本更新',
                      value: '已是最新',
                      showChevron: false,
                      onTap: () => showAppToast('当前已是最新版本'),
                    },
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
