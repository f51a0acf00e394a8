import type { PageTexts } from './index.ts';

/** Chinese texts of the page sections (the last fall-back of their lookups). */
export const zhPages = {
  consent: {
    title: '服务协议和隐私政策',
    agree: '同意并使用',
    cancel: '取消',
    user_agreement: '《用户协议》',
    privacy_policy: '《隐私政策》',
    // the paragraph around the two document links; {email} is the contact address
    body_before:
      '根据《常见类型移动互联网应用程序必要个人信息范围规定》，Tarvelo 属于网络音视频类应用，我们仅为实现注册登录、浏览、搜索、播放与推荐、客户服务等基本功能处理您的个人信息。点击“同意并使用”即表示您已阅读并同意',
    body_between: '和',
    body_after:
      '，并仅授权上述基本功能所必需的个人信息；其他功能需要时会另行征求您的同意。如有疑问，请联系 {email}。',
  },
  kits: {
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
    collect_by: 'SDK自行采集',
    privacy: '隐私协议链接',
    // the five kits: name and maker (settings may replace them), purpose, when used, data
    kit1_name: '统计分析 SDK',
    kit1_maker: '统计服务提供方',
    kit1_purpose: '统计应用运行日志',
    kit1_scene: '在用户使用应用时',
    kit1_data:
      '手机号码、设备标识符（IMEI、IDFA、Android ID、OAID 等）、SIM 卡信息、设备参数及系统信息、网络信息、应用信息、运行中的进程信息',
    kit2_name: '一键登录 SDK',
    kit2_maker: '统计服务提供方',
    kit2_purpose: '手机号一键登录',
    kit2_scene: '在用户使用一键登录时',
    kit2_data:
      '手机号码、设备标识符（IMEI、IDFA、Android ID、OAID 等）、SIM 卡信息、设备参数及系统信息、网络信息、应用信息',
    kit3_name: '内容与广告 SDK',
    kit3_maker: '内容广告服务提供方',
    kit3_purpose: '广告及短视频推送',
    kit3_scene: '推荐广告、展示短视频时',
    kit3_data:
      '设备信息、系统信息、存储信息、运营商信息、时区及语言、网络信息、设备标识符、位置信息、已安装应用列表、运动传感器信息、SIM 卡信息、相册信息',
    kit4_name: '广告联盟 SDK',
    kit4_maker: '广告联盟服务提供方',
    kit4_purpose: '广告推送',
    kit4_scene: '推荐广告时',
    kit4_data:
      '基站信息、附近的 Wi-Fi、位置信息、设备及屏幕信息、网络及运营商信息、运动传感器信息、设备标识符、应用信息、已安装应用列表、交互及广告数据、外部存储、运行中的进程信息',
    kit5_name: '广告与短视频 SDK',
    kit5_maker: '短视频广告服务提供方',
    kit5_purpose: '广告及短视频推送',
    kit5_scene: '推荐广告、展示短视频时',
    kit5_data:
      'IP 地址、精确位置及粗略位置、设备信息及标识符、应用信息、广告数据、运动传感器信息、性能数据、运营商信息、时区、外部存储、运行中的进程信息、硬件地址及 Wi-Fi 地址、SIM 卡信息、相册信息',
  },
  cancel: {
    title: '申请注销账号',
    intro: '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件',
    cond1_title: '1. 账号处于安全状态',
    cond1_detail: '账号处于安全使用状态，无被盗风险',
    cond2_title: '2. 账号财产已结清',
    cond2_detail:
      '没有财产、欠款、未结清的资金和虚拟权益；本账号及通过本账号接入的第三方中没有未完成或存在争议的服务',
    cond3_title: '3. 账号权限解除',
    cond3_detail: '账号已解除与其他产品的授权登录或绑定关系',
    cond4_title: '4. 账号无任何纠纷，包括投诉举报',
    agree: '我已阅读并同意',
    agreement: '"注销协议"',
    next: '下一步',
    done: '操作成功！',
    ended: '操作结束！',
  },
} as const satisfies PageTexts;
