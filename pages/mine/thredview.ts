/** The list of outside software kits the app carries and the data each collects. */
import { Screen } from '../../core/screen.ts';
import { aboutSettings, isWebAddress, type AboutSettings } from './about-settings.ts';

export const THREDVIEW_TEXT = {
  title: '第三方共享清单',
  intro:
    '为保障Tarvelo相关功能的实现与应用的安全稳定运行，我们可能会接入由合作方提供的软件开发包（SDK）、应用程序接口（API）及插件等。我们会对合作方获取有关信息的应用程序接口（API）、软件开发工具包（SDK）进行严格的安全监测，以保护数据安全。我们接入的合作方列示如下：',
  notice:
    '请注意，合作方的数据处理方式可能因其版本升级、策略调整等原因而发生变化，请以合作方公开发布的说明为准。',
  heading: '第三方SDK目录',
  purpose: '使用目的',
  scene: '使用场景',
  data: '数据类型',
  maker: '公司主体',
  collect: '收集个人信息类型',
  collectBy: 'SDK自行采集',
  privacy: '隐私协议链接',
} as const;

export class ThredviewScreen extends Screen {
  readonly about: AboutSettings = aboutSettings;

  openLink(url: string): void {
    if (isWebAddress(url)) this.ctx.device.openOutside(url);
  }
}
