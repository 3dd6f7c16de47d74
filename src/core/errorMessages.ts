/*
 * Turns a caught value of any kind into one Persian sentence that a screen can show. The value is
 * sorted by two predicates in a fixed order: an API error is resolved through its code, a network
 * failure gets the connection text, and whatever is left gets the generic text. Among API errors
 * the rate limit is split off first, because its sentence is built from the wait the error
 * carries, while the other codes are looked up in a fixed table. The same two predicates decide
 * whether an error counts as unexpected, so both answers rest on one classification. Nothing here
 * keeps state between calls.
 */
import { isApiError } from "./api";
import { CONNECTION_ERROR_TEXT, GENERIC_ERROR_TEXT, isNetworkError } from "./errorKinds";
import { toPersianDigits } from "./digits";

export { CONNECTION_ERROR_TEXT, GENERIC_ERROR_TEXT, isNetworkError, isTimeoutError } from "./errorKinds";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

/** Server error code to the sentence shown for it. */
export const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  // Session and access
  invalid_otp: "کد واردشده اشتباه است",
  invalid_phone: "شماره موبایل معتبر نیست",
  unauthenticated: "اعتبار ورود منقضی شده — دوباره وارد شو",
  forbidden: "اجازه\u200cی این کار را نداری",
  not_found: "پیدا نشد",
  csrf_failed: "نشست منقضی شده؛ صفحه را دوباره باز کن و تلاش کن",
  not_party: "فقط طرف\u200cهای این همکاری می\u200cتوانند این کار را بکنند",
  not_allowed: "این کار برای حسابت مجاز نیست",

  // Moderation
  content_removed: "این محتوا توسط تیم بررسی حذف شده است.",
  account_suspended: "این حساب موقتاً در دسترس نیست.",
  account_suspended_self:
    "حسابت موقتاً تعلیق است و در این مدت نمی\u200cتوانی پیام، نظر، دنبال\u200cکردن، پست یا پیشنهاد بفرستی.",
  owner_suspended: "صاحب این فراخوان موقتاً تعلیق است.",

  // General
  conflict: "این عملیات با وضعیت فعلی سازگار نیست",
  validation_error: "اطلاعات واردشده معتبر نیست",
  internal_error: "مشکلی در سرور پیش آمد. کمی بعد دوباره تلاش کن",
  bad_cursor: "بارگذاری ادامه\u200cی فهرست ممکن نشد. صفحه را رفرش کن",
  blank_query: "عبارت جستجو خالی است؛ چیزی بنویس و دوباره جستجو کن",
  filter_not_applicable: "این فیلتر اینجا کاربرد ندارد؛ فیلتر را بردار و دوباره امتحان کن",

  // Handles and accounts
  handle_taken: "این نام کاربری قبلاً گرفته شده",
  invalid_handle: "نام کاربری معتبر نیست",
  reserved_handle: "این نام کاربری رزرو شده است؛ نام دیگری انتخاب کن",
  individual_exists: "این شماره از قبل یک حساب شخصی دارد",
  organization_exists: "این شماره از قبل یک حساب سازمانی دارد",
  gender_not_applicable: "حساب سازمانی جنسیت ندارد؛ این فیلد را خالی بگذار",
  open_to_work_not_applicable: "آماده\u200cی همکاری بودن فقط برای حساب شخصی است",
  discovery_not_applicable: "این تنظیم نمایش در جستجو برای این حساب کاربرد ندارد",
  hidden_blocks_open_to_work: "تا پروفایلت پنهان است نمی\u200cتوانی آماده\u200cی همکاری باشی؛ اول پروفایلت را قابل رویت کن",

  // Contact and connections
  contact_hidden: "اطلاعات تماس این کاربر پنهان است؛ برایش درخواست ارتباط بفرست",
  request_to_connect:
    "پیام مستقیم به این کارفرما باز نیست. «درخواست ارتباط» بفرست یا منتظر پذیرش پیشنهادت بمان.",
  creator_is_anonymous: "کارفرمای این فراخوان ناشناس است؛ برای ارتباط، پیشنهاد بفرست.",
  blocked: "به\u200cخاطر مسدودسازی، این کار بین شما ممکن نیست",
  gate_open: "پیام مستقیم به این کاربر باز است؛ بدون درخواست ارتباط پیام بده",
  already_connected: "از قبل با این کاربر در ارتباطی",
  request_pending: "درخواست قبلی هنوز در انتظار است",
  request_cooldown: "تازه درخواست فرستاده\u200cای؛ چند روز بعد دوباره تلاش کن",

  // Projects
  project_closed: "این فراخوان بسته شده و دیگر قابل تکمیل نیست.",
  no_roles: "فراخوان دست\u200cکم یک تخصص لازم دارد؛ یک تخصص اضافه کن",
  duplicate_role: "این تخصص قبلاً به این فراخوان اضافه شده",
  too_many_roles: "به سقف تخصص\u200cهای فراخوان رسیدی؛ یکی را حذف کن",
  title_required: "عنوان فراخوان را بنویس",
  title_too_long: "عنوان فراخوان بلند است؛ کوتاه\u200cترش کن",
  description_too_long: "توضیح فراخوان بلند است؛ کوتاه\u200cترش کن",
  bad_identity: "نحوه\u200cی نمایش هویت معتبر نیست؛ یکی از گزینه\u200cها را انتخاب کن",
  identity_locked: "نحوه\u200cی نمایش هویت بعد از انتشار عوض نمی\u200cشود",
  bad_profession: "این تخصص معتبر نیست؛ تخصص دیگری انتخاب کن",
  bad_needed_count: "تعداد نفرات خارج از حد مجاز است؛ عدد دیگری بنویس",
  needed_below_filled: "تعداد نفرات نمی\u200cتواند از استخدام\u200cشده\u200cها کمتر باشد",
  price_required: "دستمزد را مشخص کن",
  bad_price: "مبلغ دستمزد معتبر نیست؛ دوباره بررسی\u200cاش کن",
  bad_price_type: "نوع دستمزد معتبر نیست؛ یکی از گزینه\u200cها را انتخاب کن",
  role_in_use: "این تخصص پیشنهاد یا همکاری دارد و حذف نمی\u200cشود",
  too_many_media: "به سقف فایل\u200cهای فراخوان رسیدی؛ یکی را حذف کن",
  not_owner: "فقط صاحب فراخوان می\u200cتواند این کار را بکند",
  not_draft: "این کار فقط روی پیش\u200cنویس ممکن است",
  reapproval_required: "این تغییر باید دوباره تأیید شود؛ فراخوان را برای بررسی بفرست",
  closed: "این مورد بسته شده و دیگر تغییر نمی\u200cکند",
  already_closed: "این فراخوان قبلاً بسته شده",
  unknown_close_reason: "دلیل بستن معتبر نیست؛ یکی از گزینه\u200cها را انتخاب کن",
  close_reason_detail_required: "برای این دلیل، توضیح کوتاهی هم بنویس",
  published_cap: "به سقف فراخوان\u200cهای منتشرشده رسیدی",

  // Proposals
  already_applied: "قبلاً برای این تخصص پیشنهاد داده\u200cای",
  reapply_blocked: "دیگر نمی\u200cتوانی برای این تخصص پیشنهاد بفرستی",
  not_pending: "این پیشنهاد دیگر در انتظار نیست",
  not_approved: "این پیشنهاد هنوز تأیید نشده",
  pending_cap: "به سقف پیشنهادهای در انتظار رسیدی",
  own_project: "برای فراخوان خودت نمی\u200cتوانی پیشنهاد بفرستی",
  not_published: "این فراخوان هنوز منتشر نشده",
  pitch_too_long: "متن پیشنهادت بلند است؛ کوتاه\u200cترش کن",
  pitch_too_many_lines: "متن پیشنهادت خط\u200cهای زیادی دارد؛ خط\u200cها را کمتر کن",
  too_many_attachments: "به سقف پیوست\u200cهای پیشنهاد رسیدی؛ یکی را حذف کن",
  bad_media_type: "این نوع فایل پذیرفته نمی\u200cشود؛ فایل دیگری انتخاب کن",

  // Hiring and engagements
  not_hireable: "از این پیشنهاد نمی\u200cشود استخدام کرد",
  already_hired: "این فرد قبلاً استخدام شده",
  role_full: "ظرفیت این تخصص پر شده",
  not_hired: "این فرد برای این تخصص استخدام نشده",
  not_offered: "این درخواست همکاری دیگر باز نیست",
  not_in_progress: "این همکاری در حال انجام نیست",
  not_completion_pending: "این همکاری در انتظار تأیید تکمیل نیست",
  confirm_by_other_party: "تکمیل را باید طرف دیگر همکاری تأیید کند",
  finalized: "این همکاری نهایی شده و دیگر تغییر نمی\u200cکند",
  reason_required: "دلیلش را بنویس",
  reason_too_long: "دلیل بلند است؛ کوتاه\u200cترش کن",

  // Ratings
  not_completed: "امتیاز فقط بعد از تکمیل همکاری ممکن است",
  rating_locked: "امتیازت ثبت شده و دیگر عوض نمی\u200cشود",
  rating_window_closed: "مهلت ۱۴ روزه\u200cی امتیازدهی تمام شده است",
  bad_stars: "امتیاز باید بین ۱ تا ۵ ستاره باشد",
  comment_too_long: "نظرت بلند است؛ کوتاه\u200cترش کن",

  // Professions and profile
  not_leaf_profession: "تخصصی از آخرین سطح درخت انتخاب کن",
  followed_professions_limit: "به سقف تخصص\u200cهای دنبال\u200cشده رسیدی؛ اول یکی را از دنبال\u200cشده\u200cها بردار",
  max_depth_exceeded: "درخت تخصص\u200cها حداکثر ۴ سطح دارد",
  too_many_professions: "به سقف تخصص\u200cهای پروفایل رسیدی؛ یکی را حذف کن",
  too_many_skills: "به سقف مهارت\u200cها رسیدی؛ یکی را حذف کن",
  skill_too_long: "این مهارت بلند است؛ کوتاه\u200cترش کن",
  about_me_too_many_lines: "«درباره\u200cی من» خط\u200cهای زیادی دارد؛ خط\u200cها را کمتر کن",

  // Organizations
  cannot_join_self: "نمی\u200cتوانی عضو حساب خودت شوی",
  already_member: "از قبل عضو این گروه هستی",
  not_a_member: "عضو این گروه نیستی",
  orgs_cap: "به سقف گروه\u200cها رسیدی؛ اول از یکی بیرون بیا",
  not_an_org: "این حساب سازمانی نیست",

  // Self-directed actions
  cannot_follow_self: "نمی\u200cتوانی خودت را دنبال کنی",
  cannot_connect_self: "نمی\u200cتوانی به خودت درخواست ارتباط بدهی",
  cannot_block_self: "نمی\u200cتوانی خودت را مسدود کنی",
  cannot_message_self: "نمی\u200cتوانی به خودت پیام بدهی",
  cannot_report_self: "نمی\u200cتوانی خودت را گزارش کنی",

  // Reports
  target_not_found: "موردی که گزارش کردی پیدا نشد؛ شاید حذف شده باشد",
  bad_target_type: "این نوع محتوا قابل گزارش نیست",

  // Conversations
  read_only: "این گفتگو فقط خواندنی است و پیام تازه نمی\u200cپذیرد",
  empty_message: "پیام خالی است؛ چیزی بنویس",
  message_too_long: "پیامت بلند است؛ کوتاه\u200cترش کن",

  // Posts and comments
  too_few_tags: "دست\u200cکم یک تخصص برای پست انتخاب کن",
  too_many_tags: "تخصص\u200cهای پست زیاد است؛ چندتا را بردار",
  owner_cannot_comment: "روی پست خودت نمی\u200cتوانی نظر بگذاری",
  caption_too_long: "متن پست بلند است؛ کوتاه\u200cترش کن",
  caption_too_many_lines: "متن پست خط\u200cهای زیادی دارد؛ خط\u200cها را کمتر کن",
  bad_image_count: "تعداد تصویرهای پست مجاز نیست؛ تصویری اضافه یا حذف کن",
  bad_image_format: "قالب این تصویر پذیرفته نمی\u200cشود؛ تصویر JPEG، PNG یا WebP انتخاب کن",
  image_too_large: "حجم تصویر از حد مجاز بیشتر است؛ تصویر کوچک\u200cتری انتخاب کن",
  too_many_mentions: "اشاره\u200cهای پست زیاد است؛ چندتا را بردار",
  empty_comment: "نظر خالی است؛ چیزی بنویس",

  // Files
  media_key_invalid: "این فایل قابل استفاده نیست. دوباره بارگذاری کن",
  media_too_large: "حجم فایل از حد مجاز بیشتر است",
  request_too_large: "حجم فایل از حد مجاز بیشتر است",
  media_forbidden: "به این فایل دسترسی نداری",
  storage_unavailable: "ذخیره\u200cی فایل موقتاً ممکن نیست. کمی بعد دوباره تلاش کن",
  sms_unavailable: "ارسال کد تأیید ممکن نشد. کمی بعد دوباره تلاش کن",
};


/** Rate limits outside the sign-in screens (liking, following, posting). */
export const RATE_LIMIT_TEXT = "درخواست\u200cهایت زیاد شد؛ کمی صبر کن و دوباره تلاش کن";

/**
 * Takes a wait in seconds and builds the sentence around it, falling back to RATE_LIMIT_TEXT when
 * there is no usable number. For example 30 gives "۳۰ ثانیه" inside the sentence and 90 gives "۲
 * دقیقه".
 */
function rateLimitText(retryAfter: number | undefined): string {
  // A missing, NaN, infinite, zero or negative wait ends here with the sentence that names no
  // duration. Without this guard NaN and Infinity would fail the "< 60" test below and be printed
  // as a number of minutes, and 0 would ask for a wait of ۰ seconds. The explicit undefined test
  // also narrows the type, which Number.isFinite does not do, so the comparisons that follow
  // compile.
  if (retryAfter === undefined || !Number.isFinite(retryAfter) || retryAfter <= 0) return RATE_LIMIT_TEXT;
  // Both branches round up, so the sentence does not promise a shorter wait than the one given:
  // 0.4 becomes ۱ second and 61 becomes ۲ minutes. The unit is chosen before rounding, so 59.2
  // reads ۶۰ seconds while exactly 60 reads ۱ minute. Minutes are the largest unit, so 3600 reads
  // ۶۰ minutes.
  const wait =
    retryAfter < 60
      ? `${toPersianDigits(Math.ceil(retryAfter))} ثانیه`
      : `${toPersianDigits(Math.ceil(retryAfter / 60))} دقیقه`;
  // The wording matches RATE_LIMIT_TEXT with the duration in place of "کمی", so a change to one
  // sentence belongs in the other too. The wait already carries its Persian digits and its unit.
  return `درخواست\u200cهایت زیاد شد؛ ${wait} صبر کن و دوباره تلاش کن`;
}

/** Neither a server refusal nor a network failure: a programming error or a platform refusal. */
export function isUnexpectedError(error: unknown): boolean {
  // The result follows the kind of error and not the sentence shown for it. An API error whose
  // code has no entry in ERROR_MESSAGES also reads as GENERIC_ERROR_TEXT, yet it gives false here,
  // because the server did answer. A caller therefore can't tell an unexpected error by comparing
  // the text of errorMessage with the generic one.
  return !isApiError(error) && !isNetworkError(error);
}

/** The one Persian sentence for any failure. */
export function errorMessage(error: unknown): string {
  // The API test comes first and each path inside the block returns, so a value that passed both
  // predicates would be treated as a server refusal and not as a connection problem. The test also
  // narrows the unknown value, which is what makes code and retryAfter readable below.
  if (isApiError(error)) {
    // the code screens show otpRateLimitInfo themselves; elsewhere the wait is what matters
    if (error.code === "rate_limited") return rateLimitText(error.retryAfter);
    // By this point the rate limit has been dealt with. ERROR_MESSAGES has no "rate_limited"
    // entry, so without the branch above that code would fall through to the generic sentence and
    // the wait would be lost.
    const code = error.code;
    // The lookup accepts own keys of the table and nothing inherited. With a plain index, a code
    // such as "constructor" or "toString" would find a function on Object.prototype and return it
    // where a string is promised. So "role_full" gives its own sentence, while an absent code or
    // one the table lacks gives the generic text. A new server code therefore works without an
    // entry here, but says nothing specific until one is added.
    return code !== undefined && Object.hasOwn(ERROR_MESSAGES, code) ? ERROR_MESSAGES[code] : GENERIC_ERROR_TEXT;
  }
  // Reached just by values that are not API errors, so the connection text is kept for requests
  // that got no API answer to explain them.
  if (isNetworkError(error)) return CONNECTION_ERROR_TEXT;
  // The values that arrive here are the ones for which isUnexpectedError gives true. Ending in a
  // sentence and not in undefined or a throw lets callers display the result without a check of
  // their own.
  return GENERIC_ERROR_TEXT;
}
