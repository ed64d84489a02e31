/** The privacy policy, shown by the app's policy screens and served by the server as the privacy page. */
export interface PolicySection {
  /**
   * The ordinal, such as 一、, is part of the text, so inserting or moving a section means
   * renumbering the headings after it by hand.
   */
  heading: string
  paragraphs: string[]
}

export interface Policy {
  title: string
  /**
   * A whole line ready to show, label included, so it cannot be parsed as a date; the same goes
   * for `effective`.
   */
  updated: string
  effective: string
  sections: PolicySection[]
}

/**
 * The texts name parts of the app such as “设置”, “注销账户” and “问题反馈”, so renaming one of those there
 * means changing the wording here too.
 */
export const POLICY: Policy = {
  title: '隐私协议',
  updated: '更新日期：2026年12月1日',
  effective: '生效日期：2026年12月1日',
  sections: [
    {
      heading: '一、引言',
      paragraphs: [
        'Tessaro（以下简称“本应用”）由Kestrand提供。本应用为纸箱、纸板企业提供纸箱下料、纸板配纸与报价等计算服务。',
        '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用本应用前仔细阅读并了解本隐私协议。',
      ],
    },
    {
      heading: '二、我们收集的信息及其用途',
      paragraphs: [
        '为了完成注册和登录，我们会收集您的手机号码，并通过短信验证码确认该号码归您所有。验证码仅用于本次验证，不作其他用途。',
        '您在本应用中保存的工艺参数、原纸参数、个人资料和问题反馈，仅用于为您提供计算服务和改进本应用。',
        '您可以在“设置”中点击“注销账户”删除账户。账户注销后，我们将删除您的手机号码及该账户下的全部数据。',
      ],
    },
    {
      heading: '三、我们如何保护您的信息',
      paragraphs: [
        '您的密码仅以不可逆的加密形式保存，任何人（包括我们）都无法读取您的原始密码。',
        '我们采取符合业界标准的安全措施保护您的信息，防止数据遭到未经授权的访问、公开披露、使用、修改或丢失。',
        '在未经您同意前，我们不会向任何第三方透露您的个人信息，法律法规另有规定的除外。',
      ],
    },
    {
      heading: '四、本应用申请的权限',
      paragraphs: [
        '网络权限：用于连接计算服务器，读取和保存您的参数。',
        '存储权限：用于在手机上保存您的登录状态。',
        '电话状态权限：用于识别设备，保障账户安全。',
        '以上权限均会在您需要该项服务时向您获取授权，您可以随时在手机设置中关闭。',
      ],
    },
    {
      heading: '五、第三方软件开发工具包',
      paragraphs: [
        '本应用使用短信验证服务向您的手机号码发送验证码。该服务仅获取完成发送所需的手机号码，并按其自身的隐私政策处理。',
      ],
    },
    {
      heading: '六、第三方网站链接',
      paragraphs: [
        '本应用可能包含指向第三方网站的链接。这些网站的隐私保护由其运营方负责，我们建议您在访问时阅读其隐私政策。',
        '如您对本隐私协议有任何疑问，可以通过“设置”中的“问题反馈”与我们联系。',
      ],
    },
  ],
}
