// Development-only screen that shows every shared page element in one place (opened with
// ?kitchen=1 in development builds). The browser tests take their screenshots of it.
import { useEffect, useState } from 'react';
import { type BuildContext, useBuildContext } from '../common/buildContext';
import { RouterAnimation } from '../common/routerAnimation';
import { size } from '../common/size';
import { JYAvatar } from '../widgets/jyAvatar';
import { JYBoxShadow } from '../widgets/jyBoxShadow';
import { JYButton } from '../widgets/jyButton';
import { JYContainerBgBlur } from '../widgets/jyContainerBgBlur';
import { JYDialog } from '../widgets/jyDialog';
import { JYExtendedImage } from '../widgets/jyExtendedImage';
import { JYLinearProgressIndicator } from '../widgets/jyLinearProgressIndicator';
import { JYListEmpty } from '../widgets/jyListEmpty';
import { JYPulltorefresh } from '../widgets/jyPulltorefresh';
import { RefreshController } from '../widgets/jyPulltorefreshController';
import { JYscaffold } from '../widgets/jyScaffold';
import { JYSeparator } from '../widgets/jySeparator';
import { JYSortNumBiaozhi } from '../widgets/jySortNumBiaozhi';
import './devKitchen.css';

/**
 * Fifteen entries, which is three pages of five. The characters serve as React keys in the list,
 * so they must stay distinct.
 */
const WORDS = ['人', '口', '手', '日', '月', '水', '火', '山', '石', '田', '土', '木', '禾', '大', '小'];
/**
 * Used both as the number of rows shown at first and as the step of each pull-up.
 */
const PAGE = 5;

/** Opens the kitchen over the home screen (or over itself, `depth` high), in portrait unless asked for landscape. */
export function openDevKitchen(ctx: BuildContext, mode: string, depth = 1): void {
  const portrait = mode !== 'landscape';
  RouterAnimation.pageRouteBuilder(ctx, <DevKitchen mode={mode} depth={depth} />, {
    animationType: 'right',
    pushChangeDeviceDirection: portrait,
    popChangeDeviceDirection: portrait,
  });
}

/**
 * Puts one group of samples in a titled card, so that the groups below differ only in their
 * content.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <JYContainerBgBlur className="kitchen-card" padding={size.sizeW(14)} backgroundColor={0xffffffff}>
      <div className="kitchen-card__title">{title}</div>
      {children}
    </JYContainerBgBlur>
  );
}

export function DevKitchen({ mode = 'landscape', depth = 1 }: { mode?: string; depth?: number }) {
  const ctx = useBuildContext();
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(PAGE);
  const [loadingButton, setLoadingButton] = useState(false);
  const [refuseBack, setRefuseBack] = useState(false);
  const [presses, setPresses] = useState(0);
  const [failNext, setFailNext] = useState(false);

  useEffect(() => () => controller.dispose(), [controller]);

  // A screen that must not be left by the back key answers false.
  useEffect(() => {
    const route = ctx.route;
    if (!route || !refuseBack) return;
    const handler = () => {
      JYDialog.showToast('请先关闭“拦截返回”');
      return false;
    };
    route.willPopHandlers.add(handler);
    return () => {
      route.willPopHandlers.delete(handler);
    };
  }, [ctx.route, refuseBack]);

  const onRefresh = () => {
    setTimeout(() => {
      if (failNext) {
        setFailNext(false);
        controller.refreshFailed();
        return;
      }
      setRows(PAGE);
      controller.refreshCompleted({ resetFooterState: true });
    }, 700);
  };
  const onLoading = () => {
    setTimeout(() => {
      setRows((n) => {
        const next = Math.min(WORDS.length, n + PAGE);
        if (next >= WORDS.length) controller.loadNoData();
        else controller.loadComplete();
        return next;
      });
    }, 700);
  };

  return (
    <JYscaffold
      title={depth > 1 ? `组件一览 ${depth}` : '组件一览'}
      actions={
        <button type="button" className="kitchen-action" aria-label="设置" onClick={() => JYDialog.showToast('设置')}>
          <JYBoxShadow>
            <img src="lib/assets/ass/set.png" alt="" width={26} />
          </JYBoxShadow>
        </button>
      }
      backgroundColor={0xfff3fbfe}
    >
      <JYPulltorefresh
        enablePullUp
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        className="kitchen-list"
      >
        <div className="kitchen">
          <div className="kitchen-hero">
            <img src="lib/assets/ass/slogan.png" alt="Baro识字" className="kitchen-hero__slogan" />
          </div>

          <Section title="按钮">
            <div className="kitchen-row kitchen-row--wrap">
              <JYButton onPressed={() => setPresses((n) => n + 1)}>开始学习{presses ? ` ×${presses}` : ''}</JYButton>
              <JYButton
                width={size.sizeW(130)}
                height={size.sizeW(40)}
                loading={loadingButton}
                onPressed={() => setLoadingButton((v) => !v)}
              >
                {loadingButton ? '提交中' : '提交'}
              </JYButton>
              <JYButton width={size.sizeW(130)} height={size.sizeW(40)}>
                不可用
              </JYButton>
              <JYButton
                width={size.sizeW(130)}
                height={size.sizeW(40)}
                hasBorder
                backgroundColor={0xffffffff}
                onPressed={() => JYDialog.showToast('已关注')}
              >
                <span style={{ color: '#35C1F2' }}>关注</span>
              </JYButton>
            </div>
          </Section>

          <Section title="提示与对话框">
            <div className="kitchen-row kitchen-row--wrap">
              <JYButton
                width={size.sizeW(100)}
                height={size.sizeW(36)}
                onPressed={() => {
                  JYDialog.showToast('第一条提示');
                  JYDialog.showToast('第二条提示');
                  JYDialog.showToast('第三条提示');
                }}
              >
                三条提示
              </JYButton>
              <JYButton
                width={size.sizeW(100)}
                height={size.sizeW(36)}
                onPressed={() => {
                  JYDialog.showLoading('正在查询支付结果');
                  setTimeout(() => JYDialog.hideLoading(), 1500);
                }}
              >
                加载中
              </JYButton>
              <JYButton
                width={size.sizeW(100)}
                height={size.sizeW(36)}
                onPressed={() =>
                  JYDialog.showDialog(() => {
                    JYDialog.hideLoading();
                    JYDialog.showToast('已确定');
                  }, '确定要删除心愿吗？')
                }
              >
                对话框
              </JYButton>
              <JYButton
                width={size.sizeW(140)}
                height={size.sizeW(36)}
                hasBorder
                backgroundColor={refuseBack ? 0xffffb347 : 0xffffffff}
                borderColor={refuseBack ? 0xffffb347 : 0xff35c1f2}
                onPressed={() => setRefuseBack((v) => !v)}
              >
                <span style={{ color: refuseBack ? '#fff' : '#35C1F2' }} data-testid="refuse-back">
                  {refuseBack ? '拦截返回：开' : '拦截返回：关'}
                </span>
              </JYButton>
              <JYButton
                width={size.sizeW(110)}
                height={size.sizeW(36)}
                onPressed={() => openDevKitchen(ctx, mode, depth + 1)}
              >
                再开一层
              </JYButton>
            </div>
          </Section>

          <Section title="徽标与进度">
            <div className="kitchen-row">
              <JYSortNumBiaozhi num={1} />
              <JYSortNumBiaozhi num={2} color={0xffffb347} />
              <JYSortNumBiaozhi num={3} color={0xff7ed957} />
              <span className="kitchen-label">活跃好友人数</span>
            </div>
            <div className="kitchen-stack">
              <JYLinearProgressIndicator
                width={size.sizeW(187)}
                height={size.sizeW(11)}
                value={0.35}
                backgroundColor={0xff9fd9ef}
                leftLabel="3.5"
                rightLabel="10"
                label="企鹅"
              />
              <JYLinearProgressIndicator
                width={size.sizeW(187)}
                height={size.sizeW(8)}
                value={1.7}
                backgroundColor={0xffd9f2fc}
                label="超过一"
              />
              <JYLinearProgressIndicator
                width={size.sizeW(187)}
                height={size.sizeW(8)}
                value={-0.2}
                backgroundColor={0xffd9f2fc}
                label="小于零"
              />
            </div>
            <div className="kitchen-separator">
              <JYSeparator height={size.sizeW(2)} color={0xff333333} />
            </div>
          </Section>

          <Section title="头像与图片">
            <div className="kitchen-row">
              <JYAvatar />
              <JYAvatar
                width={size.sizeW(48)}
                url="lib/assets/ass/default-head.png"
                isLocal
                hasBorder
                borderColor={0xff35c1f2}
              />
              <JYAvatar width={size.sizeW(48)} url="lib/assets/ass/logo.png" hasBorder borderColor={0xff35c1f2} />
              <JYExtendedImage
                url="lib/assets/ass/slogan.png"
                width={size.sizeW(96)}
                height={size.sizeW(48)}
                fit="contain"
                borderRadius={8}
              />
              <span data-testid="broken-image">
                <JYExtendedImage
                  url="kitchen/missing-picture.png"
                  width={size.sizeW(48)}
                  height={size.sizeW(48)}
                  borderRadius={8}
                />
              </span>
            </div>
          </Section>

          <Section title="毛玻璃卡片">
            <div className="kitchen-glass">
              <JYContainerBgBlur blur width="46%" height={size.sizeW(64)} alignment="center">
                <span className="kitchen-glass__text">认一认</span>
              </JYContainerBgBlur>
              <JYContainerBgBlur blur blurSigma={10} width="46%" height={size.sizeW(64)} alignment="center">
                <span className="kitchen-glass__text">写一写</span>
              </JYContainerBgBlur>
            </div>
          </Section>

          <Section title="空列表">
            <JYListEmpty />
          </Section>

          <Section title="下拉刷新 · 上拉加载">
            <div className="kitchen-row kitchen-row--wrap">
              <JYButton width={size.sizeW(110)} height={size.sizeW(36)} onPressed={() => controller.requestRefresh()}>
                代码刷新
              </JYButton>
              <JYButton
                width={size.sizeW(110)}
                height={size.sizeW(36)}
                hasBorder
                backgroundColor={0xffffffff}
                onPressed={() => setFailNext(true)}
              >
                <span style={{ color: '#35C1F2' }}>{failNext ? '下次失败 ✓' : '下次失败'}</span>
              </JYButton>
            </div>
            <ol className="kitchen-words" data-testid="kitchen-words">
              {WORDS.slice(0, rows).map((w, i) => (
                <li key={w} className="kitchen-word">
                  <JYSortNumBiaozhi num={i + 1} />
                  <span className="kitchen-word__char">{w}</span>
                  <JYLinearProgressIndicator
                    width={size.sizeW(120)}
                    height={size.sizeW(6)}
                    value={(i % 5) / 4}
                    label="进度"
                  />
                </li>
              ))}
            </ol>
          </Section>
        </div>
      </JYPulltorefresh>
    </JYscaffold>
  );
}
