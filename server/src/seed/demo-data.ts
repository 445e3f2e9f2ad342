// The demo marketplace: categories, course subjects, hot keys, places, and thirty teachers, each
// with a name, school and introduction of their own and the courses of their category.
import type { CategoryGlyph } from './artwork'

export const DEMO_CATEGORIES: { name: string; glyph: CategoryGlyph; color: string }[] = [
  { name: '数学', glyph: 'maths', color: '#4ea8fa' },
  { name: '语文', glyph: 'chinese', color: '#ff8a65' },
  { name: '英语', glyph: 'english', color: '#43b383' },
  { name: '物理', glyph: 'physics', color: '#8a7be0' },
  { name: '化学', glyph: 'chemistry', color: '#4ea8fa' },
  { name: '生物', glyph: 'biology', color: '#43b383' },
  { name: '编程', glyph: 'coding', color: '#3f536e' },
  { name: '钢琴', glyph: 'piano', color: '#8a7be0' },
  { name: '美术', glyph: 'art', color: '#ff8a65' },
  { name: '舞蹈', glyph: 'dance', color: '#e4a11b' },
  { name: '体育', glyph: 'sports', color: '#43b383' },
  { name: '书法', glyph: 'calligraphy', color: '#3f536e' },
]

export const DEMO_SUBJECTS = ['小学数学', '初中数学', '高中数学', '小学语文', '初中语文', '英语口语', '雅思托福', '物理', '化学', '生物', '少儿编程', '钢琴', '素描', '舞蹈', '游泳', '书法']

export const DEMO_HOT_KEYS = ['数学', '英语口语', '钢琴', '少儿编程', '北京大学', '高考冲刺']

/** District centres: province, city, district as the area table spells them, and the point. */
export const DEMO_PLACES: { province: string; city: string; district: string; place: string; latitude: number; longitude: number }[] = [
  { province: '北京市', city: '北京市', district: '朝阳区', place: '朝阳公园', latitude: 39.9215, longitude: 116.4435 },
  { province: '北京市', city: '北京市', district: '海淀区', place: '中关村', latitude: 39.9593, longitude: 116.2981 },
  { province: '北京市', city: '北京市', district: '东城区', place: '东直门', latitude: 39.9288, longitude: 116.416 },
  { province: '北京市', city: '北京市', district: '西城区', place: '西单', latitude: 39.9123, longitude: 116.366 },
  { province: '上海市', city: '上海市', district: '浦东新区', place: '陆家嘴', latitude: 31.2215, longitude: 121.5447 },
  { province: '上海市', city: '上海市', district: '徐汇区', place: '徐家汇', latitude: 31.1884, longitude: 121.4365 },
  { province: '上海市', city: '上海市', district: '静安区', place: '静安寺', latitude: 31.229, longitude: 121.448 },
  { province: '浙江省', city: '杭州市', district: '西湖区', place: '文三路', latitude: 30.2594, longitude: 120.13 },
  { province: '浙江省', city: '杭州市', district: '滨江区', place: '星光大道', latitude: 30.2084, longitude: 120.212 },
  { province: '浙江省', city: '杭州市', district: '拱墅区', place: '武林广场', latitude: 30.3197, longitude: 120.1419 },
  { province: '广东省', city: '广州市', district: '天河区', place: '天河城', latitude: 23.1246, longitude: 113.3612 },
  { province: '广东省', city: '广州市', district: '越秀区', place: '北京路', latitude: 23.129, longitude: 113.2668 },
  { province: '广东省', city: '深圳市', district: '南山区', place: '科技园', latitude: 22.5333, longitude: 113.9305 },
  { province: '广东省', city: '深圳市', district: '福田区', place: '市民中心', latitude: 22.5415, longitude: 114.055 },
  { province: '四川省', city: '成都市', district: '武侯区', place: '武侯祠', latitude: 30.642, longitude: 104.0431 },
  { province: '四川省', city: '成都市', district: '锦江区', place: '春熙路', latitude: 30.657, longitude: 104.0833 },
  { province: '江苏省', city: '南京市', district: '鼓楼区', place: '鼓楼广场', latitude: 32.0663, longitude: 118.7699 },
  { province: '江苏省', city: '南京市', district: '玄武区', place: '玄武湖', latitude: 32.0486, longitude: 118.7977 },
  { province: '湖北省', city: '武汉市', district: '武昌区', place: '楚河汉街', latitude: 30.5538, longitude: 114.3163 },
  { province: '湖北省', city: '武汉市', district: '洪山区', place: '光谷广场', latitude: 30.5003, longitude: 114.3439 },
]

/** What a teacher of one category may have studied, and teaches. */
export const DEMO_PROFILES: {
  category: string
  majors: string[]
  subs: string[]
  tags: string[]
  courses: { subject: string; name: string; guidance: number; number: number; price: number; rehearsal?: boolean }[]
}[] = [
  { category: '数学', majors: ['数学与应用数学', '统计学'], subs: ['小学奥数', '初中数学', '高中数学'], tags: ['思路清晰', '提分快', '耐心'], courses: [{ subject: '初中数学', name: '初中数学同步提升', guidance: 0, number: 20, price: 1600, rehearsal: true }, { subject: '高中数学', name: '高考数学冲刺', guidance: 2, number: 30, price: 3000 }] },
  { category: '英语', majors: ['英语', '翻译'], subs: ['英语口语', '雅思', '初中英语'], tags: ['发音标准', '口语地道', '有趣'], courses: [{ subject: '英语口语', name: '英语口语日常会话', guidance: 2, number: 16, price: 1280, rehearsal: true }, { subject: '雅思托福', name: '雅思7分规划', guidance: 1, number: 40, price: 6000 }] },
  { category: '语文', majors: ['汉语言文学', '新闻学'], subs: ['阅读理解', '作文', '古诗文'], tags: ['作文辅导', '温柔', '善于鼓励'], courses: [{ subject: '初中语文', name: '初中作文提分', guidance: 0, number: 12, price: 960 }, { subject: '小学语文', name: '小学阅读启蒙', guidance: 1, number: 10, price: 700, rehearsal: true }] },
  { category: '物理', majors: ['物理学', '电子信息'], subs: ['初中物理', '高中物理'], tags: ['实验演示', '逻辑强'], courses: [{ subject: '物理', name: '高中物理力学专题', guidance: 0, number: 20, price: 2200 }] },
  { category: '化学', majors: ['化学', '材料科学'], subs: ['初中化学', '高中化学'], tags: ['知识点梳理', '负责'], courses: [{ subject: '化学', name: '化学方程式与计算', guidance: 2, number: 12, price: 1080 }] },
  { category: '生物', majors: ['生物科学', '生态学'], subs: ['初中生物', '高中生物'], tags: ['图解记忆', '亲和力强'], courses: [{ subject: '生物', name: '高中生物遗传专题', guidance: 2, number: 10, price: 900 }] },
  { category: '编程', majors: ['计算机科学与技术', '软件工程'], subs: ['Scratch', 'Python', '信息学竞赛'], tags: ['少儿编程', '项目制', '竞赛经验'], courses: [{ subject: '少儿编程', name: 'Python趣味编程', guidance: 2, number: 24, price: 2400, rehearsal: true }, { subject: '少儿编程', name: 'Scratch动画入门', guidance: 0, number: 12, price: 960 }] },
  { category: '钢琴', majors: ['钢琴演奏', '音乐教育'], subs: ['钢琴启蒙', '考级'], tags: ['考级辅导', '耐心', '专业'], courses: [{ subject: '钢琴', name: '钢琴启蒙一对一', guidance: 0, number: 16, price: 2560, rehearsal: true }, { subject: '钢琴', name: '钢琴考级冲刺', guidance: 1, number: 20, price: 3600 }] },
  { category: '美术', majors: ['美术学', '视觉传达'], subs: ['素描', '水彩', '儿童画'], tags: ['创意', '美院背景'], courses: [{ subject: '素描', name: '素描基础班', guidance: 1, number: 16, price: 1440 }] },
  { category: '舞蹈', majors: ['舞蹈学', '舞蹈编导'], subs: ['中国舞', '拉丁舞'], tags: ['形体训练', '活泼'], courses: [{ subject: '舞蹈', name: '少儿中国舞', guidance: 1, number: 12, price: 1200, rehearsal: true }] },
  { category: '体育', majors: ['体育教育', '运动训练'], subs: ['游泳', '体能'], tags: ['国家二级运动员', '安全第一'], courses: [{ subject: '游泳', name: '零基础学游泳', guidance: 0, number: 10, price: 1500 }] },
  { category: '书法', majors: ['书法学', '中国画'], subs: ['硬笔书法', '毛笔书法'], tags: ['练字', '静心'], courses: [{ subject: '书法', name: '硬笔书法规范字', guidance: 2, number: 10, price: 600 }, { subject: '书法', name: '毛笔楷书入门', guidance: 1, number: 16, price: 1280 }] },
]

/** The thirty demo teachers: each a name, the gender it usually reads as, a school with a major
 * taught there, the category they teach and a self-introduction of their own. */
export const DEMO_TEACHER_PEOPLE: { realname: string; gender: 'female' | 'male'; school: string; major: string; category: string; summary: string }[] = [
  { realname: '王浩然', gender: 'male', school: '北京大学', major: '数学与应用数学', category: '数学', summary: '北大数学系毕业，带过三届初三毕业班。讲题先讲思路再讲步骤，帮孩子把错题本真正用起来。' },
  { realname: '林佳怡', gender: 'female', school: '北京外国语大学', major: '英语', category: '英语', summary: '英语专业八级，雅思8分。用情景对话和英文绘本带孩子开口，发音和语感的进步看得见。' },
  { realname: '吴雅静', gender: 'female', school: '北京师范大学', major: '汉语言文学', category: '语文', summary: '北师大中文系毕业，带孩子读整本书、写读书笔记，作文从积累素材到列提纲一步步写出真情实感。' },
  { realname: '杨天宇', gender: 'male', school: '清华大学', major: '物理学', category: '物理', summary: '清华物理系在读博士，高中物理竞赛出身。力学和电磁学用模型讲透，适合想拔高的学生。' },
  { realname: '赵嘉诚', gender: 'male', school: '四川大学', major: '化学', category: '化学', summary: '高考化学满分，自己整理了一套方程式和反应类型的记忆卡片，计算题和实验题讲得很细。' },
  { realname: '马欣悦', gender: 'female', school: '武汉大学', major: '生物科学', category: '生物', summary: '用思维导图和手绘图解讲生物，细胞分裂、遗传规律这些难点也能记得牢。' },
  { realname: '朱文博', gender: 'male', school: '浙江大学', major: '计算机科学与技术', category: '编程', summary: '信息学竞赛省一等奖，现为软件工程师。Python和C++都能教，也带竞赛入门。' },
  { realname: '赵婉清', gender: 'female', school: '中央音乐学院', major: '钢琴演奏', category: '钢琴', summary: '中央音乐学院钢琴系毕业，教琴八年。重视手型和读谱基础，学生考级通过率高。' },
  { realname: '张静怡', gender: 'female', school: '中国美术学院', major: '油画', category: '美术', summary: '国美油画专业毕业，教儿童画和素描。鼓励孩子大胆用色，画出自己的想法。' },
  { realname: '高艺涵', gender: 'female', school: '北京舞蹈学院', major: '舞蹈表演', category: '舞蹈', summary: '北舞毕业，持中国舞考级教师资格。基本功训练和小剧目表演结合，帮孩子练出好体态。' },
  { realname: '韩子墨', gender: 'male', school: '北京体育大学', major: '运动训练', category: '体育', summary: '国家二级游泳运动员。先带孩子克服怕水，再学蛙泳和自由泳，每节课都把安全放在第一位。' },
  { realname: '黄志强', gender: 'male', school: '首都师范大学', major: '书法学', category: '书法', summary: '书法专业毕业，硬笔和毛笔都能教。从笔画和间架结构练起，一个学期字就能端正好看。' },
  { realname: '陈雨欣', gender: 'female', school: '华东师范大学', major: '数学与应用数学', category: '数学', summary: '师范专业出身，做过两年小学数学老师。擅长用画图和动手操作讲应用题，让孩子不再怕数学。' },
  { realname: '张俊杰', gender: 'male', school: '上海外国语大学', major: '翻译', category: '英语', summary: '做过三年雅思培训，口语和写作是强项。按目标分数拆解备考计划，每周批改两篇作文。' },
  { realname: '刘博文', gender: 'male', school: '武汉大学', major: '汉语言文学', category: '语文', summary: '喜欢古诗文，讲文言文会讲背后的历史故事。初高中阅读理解答题有方法，不靠背模板。' },
  { realname: '周宇航', gender: 'male', school: '中国科学技术大学', major: '物理学', category: '物理', summary: '上课常带小实验器材，用生活现象讲清物理概念，初二物理零基础入门也能跟上。' },
  { realname: '郭晓婷', gender: 'female', school: '中山大学', major: '化学', category: '化学', summary: '做过两年中学化学老师，梳理知识框架很有一套，对基础薄弱的学生特别有耐心。' },
  { realname: '胡明轩', gender: 'male', school: '中山大学', major: '生态学', category: '生物', summary: '生态学硕士，常带孩子观察身边的植物和昆虫。高中生物遗传题有一套清楚的解题步骤。' },
  { realname: '林子豪', gender: 'male', school: '华中科技大学', major: '软件工程', category: '编程', summary: '带孩子用Scratch做小游戏和动画，在一个个项目里学会循环、条件这些编程思维。' },
  { realname: '谢一鸣', gender: 'male', school: '上海音乐学院', major: '音乐教育', category: '钢琴', summary: '教学风格轻松，先培养孩子对音乐的兴趣，再系统练基本功，也能带成人零基础。' },
  { realname: '宋立诚', gender: 'male', school: '中央美术学院', major: '视觉传达设计', category: '美术', summary: '央美设计专业毕业，带素描和速写基础，适合准备美术特长和艺考入门的学生。' },
  { realname: '周梓萱', gender: 'female', school: '上海戏剧学院', major: '舞蹈编导', category: '舞蹈', summary: '拉丁舞和中国舞都能教，课堂活泼有节奏感，孩子上完课还想接着跳。' },
  { realname: '李思远', gender: 'male', school: '浙江大学', major: '统计学', category: '数学', summary: '高中数学竞赛省一等奖，现专注高考数学。函数、导数、圆锥曲线都有成套的专题讲义。' },
  { realname: '黄诗涵', gender: 'female', school: '广东外语外贸大学', major: '英语', category: '英语', summary: '喜欢用英文歌和游戏教小学英语，自然拼读打基础，单词不用死记硬背。' },
  { realname: '徐若曦', gender: 'female', school: '复旦大学', major: '新闻学', category: '语文', summary: '新闻专业出身，写作功底扎实。擅长议论文与记叙文提分，也带小学生的看图写话。' },
  { realname: '何思琪', gender: 'female', school: '南京大学', major: '物理学', category: '物理', summary: '讲课条理清楚，重视受力分析和画图习惯，带过多名初三学生中考物理拿满分。' },
  { realname: '罗安琪', gender: 'female', school: '电子科技大学', major: '计算机科学与技术', category: '编程', summary: '从图形化编程过渡到Python，每节课都做出一个能拿给家人看的小作品。' },
  { realname: '刘芳菲', gender: 'female', school: '星海音乐学院', major: '钢琴演奏', category: '钢琴', summary: '擅长儿童钢琴启蒙，四岁起就能学。每周给家长发练琴要点，陪练不再头疼。' },
  { realname: '孙梦琪', gender: 'female', school: '南京师范大学', major: '数学与应用数学', category: '数学', summary: '习惯每节课后给家长写学习反馈。初中数学同步和培优都能带，特别重视计算准确率。' },
  { realname: '郑凯文', gender: 'male', school: '北京外国语大学', major: '英语', category: '英语', summary: '曾在英国交换一年，口语地道。擅长初高中语法梳理和阅读提速，帮学生攻克完形填空。' },
]

/** Surnames and schools of the demo teachers, for generated data that should read alike. */
export const DEMO_SURNAMES = [...new Set(DEMO_TEACHER_PEOPLE.map((t) => t.realname[0]))]
export const DEMO_SCHOOLS = [...new Set(DEMO_TEACHER_PEOPLE.map((t) => t.school))]
export const DEMO_AGES = ['1年', '2年', '3年', '5年', '6年', '8年', '10年以上']
export const DEMO_RADII = ['不限', '3km以内', '5km以内', '10km以内', '20km以内']

export const DEMO_USERS = ['小雨妈妈', '乐乐爸爸', '学霸小王', '朵朵', '安安家长', '子轩']

export const DEMO_COMMENTS = ['老师讲得很细致，孩子很喜欢', '上了几次课，成绩明显进步了', '非常准时，备课认真', '讲解生动，推荐给大家', '沟通很顺畅，会及时反馈学习情况', '孩子说上课很有意思', '试听课之后就定下来了，很满意', '作业布置得有针对性，不搞题海']
export const DEMO_REPLIES = ['谢谢家长的认可，我们继续加油', '孩子进步很快，继续保持', '请问周末还有时间吗？', '同感，我家孩子也是']
