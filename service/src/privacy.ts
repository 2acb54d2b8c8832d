/** The privacy page of the development service; the app links to it in development builds. */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvo 隐私政策</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 640px; padding: 16px; line-height: 1.6; color: #222; }
  h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 24px; }
  .note { background: #fff4d6; padding: 8px 12px; border-radius: 6px; font-size: 14px; }
</style>
</head>
<body>
<h1>Halvo 隐私政策</h1>
<p class="note">这是本地开发服务的示例页面，正式版本以平台发布的隐私政策为准。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供任务浏览、发布和账户功能，我们会收集您主动提供的手机号、昵称、头像、性别、城市、身份和微信号，以及您发布的任务内容和图片。</p>
<h2>二、信息的使用</h2>
<p>您的信息仅用于提供和改进Halvo的服务，例如验证您的手机号、展示您发布的任务、联系您处理任务。</p>
<h2>三、信息的共享</h2>
<p>未经您同意，我们不会从第三方处获取、共享或向其提供您的信息，法律法规另有规定的除外。</p>
<h2>四、信息的保护</h2>
<p>我们采取加密存储、访问控制等安全措施保护您的信息安全。</p>
<h2>五、您的权利</h2>
<p>您可以在"我的"页面查询、更正您的个人信息，删除您发布的任务，也可以通过"注销"申请注销账户。</p>
</body>
</html>
`;
