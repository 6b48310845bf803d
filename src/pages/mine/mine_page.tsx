import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { Log } from '../../platform/log';
import { sp, w } from '../../utils/screen_util';
import { Avatar } from '../../widgets/common_widget';
import './mine_page.css';

const WHITE_38 = 'rgba(255, 255, 255, 0.38)';

/** "ID: " and the first 12 characters of the uid, or "未登录用户" when nobody is signed in. */
export function userID(uid: string): string {
  return `ID: ${uid === '' ? '未登录用户' : uid.slice(0, 12)}`;
}

/** The signed-out user's day logs and settings leave the device with the sign-out. */
function sigout(): void {
  Providers.allLog.get().clear();
  for (const slot of [Providers.woodenFish, Providers.beads, Providers.incense]) slot.get().clear();
}

export function MinePage() {
  const navigator = useNavigator();
  const user = useNotifier(Providers.user.get());
  const signedIn = user.isLogin;
  const signInOut = () => {
    if (!signedIn) return void navigator.push('/login');
    user.signOut().then(sigout, (e: unknown) => Log.e('sign-out failed', e));
  };
  return (
    <main className="page mine-page" data-testid="mine-page">
      <div className="mine-user" style={{ padding: w(20) }} data-signed-in={signedIn}>
        <Avatar
          url={user.userInfo.avatar}
          margin={`0 ${w(20)}px 0 0`}
          onTap={() => void navigator.push(signedIn ? '/user_modify' : '/login')}
        />
        <div className="mine-user-names">
          <span className="mine-nickname" style={{ fontSize: sp(28) }} data-testid="mine-nickname">
            {user.userInfo.nickname}
          </span>
          <span className="mine-id" style={{ fontSize: sp(20), color: WHITE_38, marginTop: 6 }}>
            {userID(user.userInfo.uid)}
          </span>
        </div>
        <button
          type="button"
          className="mine-sign-button"
          style={{ color: WHITE_38, fontSize: sp(24) }}
          onClick={signInOut}
        >
          {signedIn ? '退出' : '登录'}
        </button>
      </div>
    </main>
  );
}
