// The demo marketplace: categories, course subjects, hot keys, places, and teachers made from a
// few lists so that each one reads differently.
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

/** What a teacher of one category studied, teaches and says. */
export const DEMO_PROFILES: {
  category: string
  majors: string[]
  subs: string[]
  tags: string[]
  courses: { subject: string; name: string; guidance: number; number: number; price: number; rehearsal?: boolean }[]
  pitch: string
}[] = [
  { category: '数学', majors: ['数学与应用数学', '统计学'], subs: ['小学奥数', '初中数学', '高中数学'], tags: ['思路清晰', '提分快', '耐心'], courses: [{ subject: '初中数学', name: '初中数学同步提升', guidance: 0, number: 20, price: 1600, rehearsal: true }, { subject: '高中数学', name: '高考数学冲刺', guidance: 2, number: 30, price: 3000 }], pitch: '擅长把难题拆成小步骤，带学生建立错题本和解题套路' },
  { category: '英语', majors: ['英语', '翻译'], subs: ['英语口语', '雅思', '初中英语'], tags: ['发音标准', '口语地道', '有趣'], courses: [{ subject: '英语口语', name: '英语口语日常会话', guidance: 2, number: 16, price: 1280, rehearsal: true }, { subject: '雅思托福', name: '雅思7分规划', guidance: 1, number: 40, price: 6000 }], pitch: '用情景对话和原版材料练听说，帮助学生开口不紧张' },
  { category: '语文', majors: ['汉语言文学', '新闻学'], subs: ['阅读理解', '作文', '古诗文'], tags: ['作文辅导', '温柔', '善于鼓励'], courses: [{ subject: '初中语文', name: '初中作文提分', guidance: 0, number: 12, price: 960 }, { subject: '小学语文', name: '小学阅读启蒙', guidance: 1, number: 10, price: 700, rehearsal: true }], pitch: '从阅读习惯入手，带孩子积累素材，写出有真情实感的作文' },
  { category: '物理', majors: ['物理学', '电子信息'], subs: ['初中物理', '高中物理'], tags: ['实验演示', '逻辑强'], courses: [{ subject: '物理', name: '高中物理力学专题', guidance: 0, number: 20, price: 2200 }], pitch: '用生活中的小实验讲清楚物理概念，重视受力分析与建模' },
  { category: '化学', majors: ['化学', '材料科学'], subs: ['初中化学', '高中化学'], tags: ['知识点梳理', '负责'], courses: [{ subject: '化学', name: '化学方程式与计算', guidance: 2, number: 12, price: 1080 }], pitch: '系统梳理知识框架，配合练习巩固，成绩稳步提升' },
  { category: '生物', majors: ['生物科学', '生态学'], subs: ['初中生物', '高中生物'], tags: ['图解记忆', '亲和力强'], courses: [{ subject: '生物', name: '高中生物遗传专题', guidance: 2, number: 10, price: 900 }], pitch: '用思维导图和图解帮学生记牢生物知识点' },
  { category: '编程', majors: ['计算机科学与技术', '软件工程'], subs: ['Scratch', 'Python', '信息学竞赛'], tags: ['少儿编程', '项目制', '竞赛经验'], courses: [{ subject: '少儿编程', name: 'Python趣味编程', guidance: 2, number: 24, price: 2400, rehearsal: true }, { subject: '少儿编程', name: 'Scratch动画入门', guidance: 0, number: 12, price: 960 }], pitch: '带孩子做小游戏和动画，在动手中学会编程思维' },
  { category: '钢琴', majors: ['钢琴演奏', '音乐教育'], subs: ['钢琴启蒙', '考级'], tags: ['考级辅导', '耐心', '专业'], courses: [{ subject: '钢琴', name: '钢琴启蒙一对一', guidance: 0, number: 16, price: 2560, rehearsal: true }, { subject: '钢琴', name: '钢琴考级冲刺', guidance: 1, number: 20, price: 3600 }], pitch: '重视手型与节奏基础，陪孩子享受音乐，也能稳稳通过考级' },
  { category: '美术', majors: ['美术学', '视觉传达'], subs: ['素描', '水彩', '儿童画'], tags: ['创意', '美院背景'], courses: [{ subject: '素描', name: '素描基础班', guidance: 1, number: 16, price: 1440 }], pitch: '从观察与造型开始，让孩子画出自己眼中的世界' },
  { category: '舞蹈', majors: ['舞蹈学', '舞蹈编导'], subs: ['中国舞', '拉丁舞'], tags: ['形体训练', '活泼'], courses: [{ subject: '舞蹈', name: '少儿中国舞', guidance: 1, number: 12, price: 1200, rehearsal: true }], pitch: '基本功与表演并重，帮助孩子练出好体态和自信' },
  { category: '体育', majors: ['体育教育', '运动训练'], subs: ['游泳', '体能'], tags: ['国家二级运动员', '安全第一'], courses: [{ subject: '游泳', name: '零基础学游泳', guidance: 0, number: 10, price: 1500 }], pitch: '循序渐进，先克服怕水，再学标准泳姿' },
  { category: '书法', majors: ['书法学', '中国画'], subs: ['硬笔书法', '毛笔书法'], tags: ['练字', '静心'], courses: [{ subject: '书法', name: '硬笔书法规范字', guidance: 2, number: 10, price: 600 }, { subject: '书法', name: '毛笔楷书入门', guidance: 1, number: 16, price: 1280 }], pitch: '从笔画结构练起，字写得端正好看，考试卷面加分' },
]

export const DEMO_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
export const DEMO_GIVEN = ['晓明', '雨欣', '子涵', '浩然', '思远', '佳怡', '一诺', '宇航', '梓萱', '俊杰', '欣怡', '博文', '诗涵', '天宇', '雅静', '志强', '若曦', '嘉诚', '梦琪', '文博']
export const DEMO_SCHOOLS = ['北京大学', '清华大学', '复旦大学', '浙江大学', '南京大学', '中山大学', '武汉大学', '四川大学', '北京师范大学', '华东师范大学', '中央音乐学院', '中国美术学院']
export const DEMO_AGES = ['1年', '2年', '3年', '5年', '6年', '8年', '10年以上']
export const DEMO_RADII = ['不限', '3km以内', '5km以内', '10km以内', '20km以内']

export const DEMO_USERS = ['小雨妈妈', '乐乐爸爸', '学霸小王', '朵朵', '安安家长', '子轩']

export const DEMO_COMMENTS = ['老师讲得很细致，孩子很喜欢', '上了几次课，成绩明显进步了', '非常准时，备课认真', '讲解生动，推荐给大家', '沟通很顺畅，会及时反馈学习情况', '孩子说上课很有意思']
export const DEMO_REPLIES = ['谢谢家长的认可，我们继续加油', '孩子进步很快，继续保持', '请问周末还有时间吗？', '同感，我家孩子也是']
