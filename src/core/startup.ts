export function applyIosViewportFix(): void {}
export function trackTypingAttribute(): void {}
