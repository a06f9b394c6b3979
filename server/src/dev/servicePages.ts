import type { ServerResponse } from 'node:http';

// The customer-service chat page the account tab opens in its web view. In the
// hall it is a small page that answers the usual questions by keyword.

const REPLIES: Array<[string[], string]> = [
  [['充值', '支付', '到账'], '充值成功后娃娃币会立即到账，如未到账请提供订单号，客服会为您核实。'],
  [['发货', '寄送', '快递', '邮费'], '单个娃娃配送需200个娃娃币，两个及以上免邮费，申请后3个工作日内发货。'],
  [['兑换', '娃娃币'], '寄存中的娃娃可以在“我的娃娃”里兑换成娃娃币，兑换后不可撤回。'],
  [['抓', '爪', '机器'], '每局游戏有29秒操作时间，时间到会自动下爪。机器故障时本局娃娃币会退还。'],
  [['邀请'], '好友输入您的邀请码后，您和好友各得39个娃娃币，最多可获得2000个。'],
];

export function customerServicePage(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
  });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>在线客服</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f2f2;display:flex;flex-direction:column;height:100vh}
#log{flex:1;overflow-y:auto;padding:12px}.m{max-width:75%;padding:9px 12px;border-radius:8px;margin:6px 0;line-height:1.5;font-size:15px}
.them{background:#fff}.me{background:#f06595;color:#fff;margin-left:auto}
form{display:flex;padding:8px;background:#fff;border-top:1px solid #ddd}input{flex:1;font-size:16px;padding:8px;border:1px solid #ddd;border-radius:6px}
button{margin-left:8px;padding:0 16px;border:0;border-radius:6px;background:#f06595;color:#fff;font-size:16px}
</style></head><body><div id="log"></div><form id="f"><input id="t" maxlength="200" placeholder="请输入您的问题"><button>发送</button></form>
<script>const replies=${JSON.stringify(REPLIES).replace(/</g, '\\u003c')};
const log=document.getElementById('log');
function say(text,who){const d=document.createElement('div');d.className='m '+who;d.textContent=text;log.appendChild(d);log.scrollTop=log.scrollHeight;}
say('您好，米波客服为您服务，请问有什么可以帮您？','them');
document.getElementById('f').onsubmit=(e)=>{e.preventDefault();const i=document.getElementById('t');const q=i.value.trim();if(!q)return;i.value='';say(q,'me');
const hit=replies.find(([keys])=>keys.some(k=>q.includes(k)));
setTimeout(()=>say(hit?hit[1]:'已收到您的问题，客服会尽快回复您。您也可以在“关于我们-用户反馈”里留言。','them'),600);};
</script></body></html>`);
}
