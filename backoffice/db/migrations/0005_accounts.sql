-- Accounts made by the merchants themselves: SMS verification codes, the outbox that stands in
-- for the SMS gateway, and the agreements a new merchant agrees to.

-- Only a keyed hash of a code is kept; the code itself goes to the outbox alone. A code is
-- spent by its first successful check and voided by too many wrong ones; a newer code for the
-- same number and purpose replaces it. Rows stay a day so that the send limits can count them.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_checks INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, created_at);

-- What the SMS gateway would have sent. Nothing reads it but people and tests.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

-- The agreements, by the type the client asks for: '1' the user agreement, '2' the privacy
-- policy. `content` is HTML; the client sanitises it before showing it.
CREATE TABLE agreements (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

INSERT INTO agreements (type, title, content, updated_at) VALUES
('1', '用户协议',
'<h2>Veskora服装店收银系统用户协议</h2>
<p>欢迎使用Veskora服装店收银系统（以下简称“本系统”）。在注册商家账号之前，请您仔细阅读本协议的全部内容。您勾选“已阅读并同意”并完成注册，即表示您已理解并接受本协议。</p>
<h3>一、账号注册与使用</h3>
<ol>
<li>您应使用本人实名登记的手机号码注册，注册后该手机号即为您的登录账号。</li>
<li>注册时创建的账号为您商户的超级管理员，可使用本商户的全部门店与功能，请妥善保管密码，不要转借他人。</li>
<li>您可以在系统中为店员开设账号并分配角色，店员账号下的操作视为您商户的操作。</li>
</ol>
<h3>二、服务内容</h3>
<p>本系统为服装零售门店提供收银开单、商品与库存、会员与积分、营销活动、经营报表等功能。我们会持续改进服务，功能的增加、调整将通过系统内消息告知。</p>
<h3>三、您的义务</h3>
<ul>
<li>遵守国家法律法规，不利用本系统销售违禁商品或从事欺诈等违法活动；</li>
<li>如实录入商品、价格与会员信息，对您录入数据的真实性、合法性负责；</li>
<li>发现账号被盗用或存在安全隐患时，及时修改密码并联系我们。</li>
</ul>
<h3>四、数据与备份</h3>
<p>您在本系统中产生的经营数据归您的商户所有。我们采取合理的技术措施保存数据，但建议您定期通过下载中心导出重要数据自行留存。</p>
<h3>五、服务的中止与终止</h3>
<p>若您违反本协议或法律法规，我们有权在通知您后暂停或终止向您提供服务。您也可以随时停止使用本系统并申请注销账号。</p>
<h3>六、其他</h3>
<p>本协议的解释与争议解决适用中华人民共和国法律。协议内容更新后，我们将在系统内提示，您继续使用即视为接受更新后的协议。</p>',
0),
('2', '隐私政策',
'<h2>Veskora服装店收银系统隐私政策</h2>
<p>我们深知个人信息对您的重要性，将按照本政策收集、使用和保护您以及您的顾客的信息。请您在使用本系统前认真阅读。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息：</strong>注册时的手机号码与密码（密码仅以不可还原的方式保存）；</li>
<li><strong>经营信息：</strong>门店、商品、库存、订单与交接班记录；</li>
<li><strong>会员信息：</strong>您为顾客登记的姓名、手机号、积分与余额；</li>
<li><strong>设备信息：</strong>为连接打印机、扫码枪所需的设备名称与连接状态。</li>
</ul>
<h3>二、信息的使用</h3>
<p>上述信息仅用于向您提供收银与门店管理服务、保障账号安全（例如发送短信验证码、识别异常登录）以及改进产品体验。未经您同意，我们不会将信息用于其他目的。</p>
<h3>三、信息的共享</h3>
<p>除法律法规要求或为完成您发起的操作（例如通过短信服务商向您发送验证码）外，我们不会向任何第三方提供您的信息。</p>
<h3>四、信息的保存与保护</h3>
<ol>
<li>信息保存在中华人民共和国境内，保存期限为提供服务所必需的期间；</li>
<li>我们采用加密传输、访问控制等措施防止信息泄露、篡改或丢失；</li>
<li>店员账号只能访问被授权门店的数据。</li>
</ol>
<h3>五、您的权利</h3>
<p>您可以查询、更正您的账号与经营信息，可以修改登录密码，也可以申请注销账号；注销后我们将删除或匿名化处理您的信息。</p>
<h3>六、联系我们</h3>
<p>如您对本政策有任何疑问，可通过系统“我的”页面中的客服电话与我们联系，我们将在十五个工作日内答复。</p>',
0);
