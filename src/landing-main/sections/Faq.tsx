/*
 * Lists common questions as native details elements, so opening and closing needs no React state
 * or handlers. Only the heading is wrapped in Reveal; the questions stay outside the arrival
 * animation.
 */
import { ChevronDown } from "lucide-react";
import { Reveal } from "../Reveal";

/**
 * Questions are React keys and must be distinct, and whichever entry is first starts open. The
 * fourth answer states when a collaboration begins, a rule the fourth feature row repeats, so the
 * two texts have to change together.
 */
export const FAQ: { question: string; answer: string }[] = [
  {
    question: "ولترانو برای چه کسانی است؟",
    answer:
      "برای هنرمندان و فعالان صنعت هنر در موسیقی، سینما، تئاتر، عکاسی، هنرهای تجسمی، تبلیغات، پادکست و دیگر حوزه‌ها؛ و برای آدم‌ها و گروه‌هایی که برای پروژه‌ی هنری‌شان دنبال همکار می‌گردند.",
  },
  {
    question: "با یک حساب می‌توانم هم فراخوان منتشر کنم و هم پیشنهاد بفرستم؟",
    answer:
      "بله. با یک حساب هم می‌توانی برای پروژه‌ات فراخوان منتشر کنی و هم برای نقش‌های فراخوان‌های دیگران پیشنهاد بفرستی.",
  },
  {
    question: "چطور در جستجو دیده شوم؟",
    answer:
      "دست‌کم یک حرفه به پروفایلت اضافه کن. پروفایل‌هایی که حرفه دارند در جستجوی تخصص‌ها و صفحه‌ی حرفه‌ها دیده می‌شوند.",
  },
  {
    question: "تأیید شدن پیشنهاد یعنی همکاری شروع شده است؟",
    answer:
      "نه. تأیید پیشنهاد گفتگو را باز می‌کند. همکاری وقتی شروع می‌شود که صاحب پروژه درخواست همکاری بفرستد و طرف مقابل آن را بپذیرد.",
  },
  {
    question: "پرداخت از طریق ولترانو انجام می‌شود؟",
    answer:
      "نه. دستمزد و شیوه‌ی پرداخت را دو طرف با هم توافق می‌کنند و پرداخت بیرون از ولترانو انجام می‌شود؛ ولترانو پولی دریافت یا نگهداری نمی‌کند.",
  },
  {
    question: "برای شروع به چه چیزی نیاز دارم؟",
    answer:
      "یک شماره‌ی موبایل. با شماره و کد یک‌بارمصرفی که برایت پیامک می‌شود وارد شو، نام و نام کاربری‌ات را ثبت کن و بعد پروفایلت را کامل کن.",
  },
];

/**
 * The open prop is true for index 0 only and stays the same across renders, so React does not undo
 * what a visitor has toggled. Several answers can be open at once, since the items share no name
 * that would group them.
 */
export function Faq() {
  return (
    <section id="vori-faq" className="vori-faq" aria-labelledby="vori-faq-title">
      <Reveal className="vori-faq-head">
        <h2 id="vori-faq-title" className="vori-section-title">
          <span className="vori-line">چند سؤال،</span>
          <span className="vori-line">چند جواب روشن.</span>
        </h2>
      </Reveal>
      <div className="vori-faq-list">
        {FAQ.map((item, i) => (
          <details key={item.question} className="vori-faq-item" open={i === 0}>
            <summary>
              <span>{item.question}</span>
              <ChevronDown className="vori-faq-chevron" size={18} aria-hidden="true" />
            </summary>
            <p>{item.answer}</p>
          </details>
        ))}
      </div>
    </section>
  );
}
