// The frame of a page shown in the web view (the web view screen, the payment): its own top bar
// over the page. The styles come with it, for screens in any feature folder.
import { size } from '../common/size';
import { BackArrowIcon, CloseIcon } from './accountIcons';
import './jyWebPage.css';

/** The web page's own top bar: back step and close cross at the left, the page title centred. */
export function WebPageBar({ title, onBack, onClose }: { title: string; onBack: () => void; onClose: () => void }) {
  return (
    <header className="acc-webview__bar">
      <div className="acc-webview__leading" style={{ width: size.sizeW(120) }}>
        <button type="button" className="acc-icon-button" style={{ marginLeft: 10 }} aria-label="返回" onClick={onBack}>
          <BackArrowIcon size={size.sizeW(23)} color="#333333" />
        </button>
        <button type="button" className="acc-icon-button" style={{ marginLeft: 3 }} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={size.sizeW(28)} color="#333333" strokeWidth={1.8} />
        </button>
      </div>
      <h1 className="acc-webview__title" style={{ marginRight: size.sizeW(120) }}>
        {title}
      </h1>
    </header>
  );
}
