// Generated from src/core/sw/worker.ts by scripts/vite-sw.ts (npx tsx scripts/vite-sw.ts). Do not edit.
(function() {
	// src/core/deepLinks.ts
	/** Where a notification may lead. The worker's INTERNAL_PREFIXES are this list. */
	var DEEP_LINK_PREFIXES = [
		"/home",
		"/feed",
		"/find",
		"/professions",
		"/alarms",
		"/moderation-notice",
		"/suspension",
		"/settings",
		"/projects",
		"/proposals",
		"/engagements",
		"/messages",
		"/network",
		"/profile",
		"/posts",
		"/u"
	];
	/** The path of the route key `alarms` (a test holds the two together). */
	var DEFAULT_DEEP_LINK = "/alarms";
	/** True when the path is the prefix itself or lies below it ("/apis" is not under "/api"). */
	function hasPathPrefix(path, prefix) {
		return path === prefix || path.startsWith(`${prefix}/`);
	}
	function hasForbiddenCharacter(text) {
		return text.includes("\\") || text.includes("\0");
	}
	/**
	* The in-app path a notification may open, resolved against `origin`; the alarms page for
	* anything else. Resolving removes dot segments, so "/home/../auth" cannot slip through.
	*/
	function safeDeepLinkAt(value, origin) {
		if (typeof value !== "string" || value === "") return DEFAULT_DEEP_LINK;
		if (hasForbiddenCharacter(value) || !value.startsWith("/") || value.startsWith("//")) return DEFAULT_DEEP_LINK;
		let url;
		try {
			url = new URL(value, origin);
		} catch {
			return DEFAULT_DEEP_LINK;
		}
		if (url.origin !== origin) return DEFAULT_DEEP_LINK;
		if (!DEEP_LINK_PREFIXES.some((prefix) => hasPathPrefix(url.pathname, prefix))) return DEFAULT_DEEP_LINK;
		return `${url.pathname}${url.search}${url.hash}`;
	}
	var SHELL_CACHE = `veltrano-shell-v2`;
	var ASSET_CACHE = `veltrano-assets-v2`;
	var CACHE_NAMES = [SHELL_CACHE, ASSET_CACHE];
	var IMMUTABLE_ASSET_PREFIXES = ["/assets/"];
	var REVALIDATED_ASSET_PREFIXES = [
		"/fonts/",
		"/icons/",
		"/illustrations/"
	];
	var NON_APP_PREFIXES = [
		"/api",
		"/media",
		"/admin",
		"/_gt"
	];
	var SHELL_KEY = "/index.html";
	/** The splash logo lies outside every asset prefix; it is kept beside the shell so offline starts draw it. */
	var SHELL_LOGO = "/logo.png";
	/** The offline view's picture and the one it falls back to: stored with the shell, so an offline start draws them. */
	var OFFLINE_PICTURES = ["/illustrations/state-offline-192.png", "/illustrations/state-offline.png"];
	var NOTIFICATION_ICON = "/icons/icon-192.png";
	/** How the worker answers a request; null leaves it to the browser. */
	function routeRequest(request, origin) {
		if (request.method !== "GET") return null;
		let url;
		try {
			url = new URL(request.url);
		} catch {
			return null;
		}
		if (url.origin !== origin) return null;
		const path = url.pathname;
		if (IMMUTABLE_ASSET_PREFIXES.some((p) => path.startsWith(p))) return "immutable";
		if (REVALIDATED_ASSET_PREFIXES.some((p) => path.startsWith(p))) return "revalidated";
		if (path === "/logo.png") return "logo";
		if (request.mode === "navigate" && !NON_APP_PREFIXES.some((p) => hasPathPrefix(path, p))) return "navigation";
		return null;
	}
	function revalidating(request) {
		return request.mode === "navigate" ? new Request(request.url, { cache: "no-cache" }) : new Request(request, { cache: "no-cache" });
	}
	function storable(response) {
		return response.ok && response.type === "basic";
	}
	async function fromCache(scope, cacheName, key) {
		return (await scope.caches.open(cacheName)).match(key);
	}
	/** Assets: immutable ones from the cache first, the others revalidated; the cache answers offline. */
	async function answerAsset(scope, request, immutable, defer) {
		const cache = await scope.caches.open(ASSET_CACHE);
		if (immutable) {
			const hit = await cache.match(request);
			if (hit) return hit;
		}
		let response;
		try {
			response = await scope.fetch(immutable ? request : revalidating(request));
		} catch {
			return await cache.match(request) ?? Response.error();
		}
		if (storable(response)) defer(quietly(cache.put(request, response.clone())));
		return response;
	}
	function isHtml(response) {
		return (response.headers.get("Content-Type") ?? "").toLowerCase().includes("text/html");
	}
	/** Fetches a file into a cache unless a copy is there already; a failure waits for the next shell. */
	async function keepCopy(scope, cacheName, key) {
		const cache = await scope.caches.open(cacheName);
		if (await cache.match(key)) return;
		try {
			const response = await scope.fetch(new Request(new URL(key, scope.origin)));
			if (storable(response)) await cache.put(key, response);
		} catch {}
	}
	async function storeShell(scope, response) {
		await (await scope.caches.open(SHELL_CACHE)).put(SHELL_KEY, response);
		await Promise.all([keepCopy(scope, SHELL_CACHE, SHELL_LOGO), ...OFFLINE_PICTURES.map((path) => keepCopy(scope, ASSET_CACHE, new URL(path, scope.origin).href))]);
	}
	function quietly(work) {
		return work.then(() => void 0, () => void 0);
	}
	/** App navigations: the network first; a good HTML page refreshes the shell, the shell answers offline. */
	async function answerNavigation(scope, request, defer) {
		let response;
		try {
			response = await scope.fetch(request);
		} catch {
			return await fromCache(scope, "veltrano-shell-v2", "/index.html") ?? Response.error();
		}
		if (response.ok && isHtml(response)) defer(refreshShell(scope));
		return response;
	}
	/** The splash logo: fresh from the network, the copy beside the shell offline. */
	async function answerLogo(scope, request, defer) {
		let response;
		try {
			response = await scope.fetch(revalidating(request));
		} catch {
			return await fromCache(scope, "veltrano-shell-v2", "/logo.png") ?? Response.error();
		}
		if (storable(response)) {
			const copy = response.clone();
			defer(quietly(scope.caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_LOGO, copy))));
		}
		return response;
	}
	function answerRequest(scope, request, defer) {
		switch (routeRequest(request, scope.origin)) {
			case "immutable": return answerAsset(scope, request, true, defer);
			case "revalidated": return answerAsset(scope, request, false, defer);
			case "logo": return answerLogo(scope, request, defer);
			case "navigation": return answerNavigation(scope, request, defer);
			default: return null;
		}
	}
	/**
	* Stores the app page as the shell, fetched from its own address. Run at install (so the visit
	* that registered the worker already works offline) and after every good app navigation.
	*/
	async function refreshShell(scope) {
		try {
			const response = await scope.fetch(new Request(new URL("/", scope.origin), { cache: "no-cache" }));
			if (response.ok && !response.redirected && isHtml(response)) await storeShell(scope, response);
		} catch {}
	}
	/** Drops the caches of other versions; caches of other names are not ours to touch. */
	async function dropOldCaches(caches) {
		const names = await caches.keys();
		await Promise.all(names.filter((name) => name.startsWith("veltrano-") && !CACHE_NAMES.includes(name)).map((name) => caches.delete(name)));
	}
	/** The message data as a payload; text that is not a JSON object becomes the body. */
	function readPushPayload(data) {
		if (!data) return {};
		let parsed;
		try {
			parsed = data.json();
		} catch {
			return { body: data.text() };
		}
		if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed;
		return { body: data.text() };
	}
	function text(value) {
		return typeof value === "string" && value !== "" ? value : void 0;
	}
	function identifier(value) {
		if (typeof value === "number" && Number.isFinite(value)) return value;
		return text(value) ?? null;
	}
	function notificationFor(payload) {
		const data = payload.data && typeof payload.data === "object" ? payload.data : {};
		const notificationId = identifier(data.notification_id);
		const tag = text(data.tag) ?? (notificationId === null ? void 0 : String(notificationId));
		const options = {
			body: text(payload.body) ?? "",
			icon: NOTIFICATION_ICON,
			lang: "fa",
			dir: "rtl",
			data: {
				deep_link: text(payload.deep_link) ?? null,
				notification_id: notificationId
			}
		};
		if (tag !== void 0) {
			options.tag = tag;
			options.renotify = true;
		}
		return {
			title: text(payload.title) ?? "ولترانو",
			options
		};
	}
	/** A click: the first open window is told where to go; without one a new window opens there. */
	async function openNotification(scope, attached) {
		const data = attached && typeof attached === "object" ? attached : {};
		const message = {
			type: "push:open",
			deep_link: safeDeepLinkAt(data.deep_link, scope.origin),
			notification_id: identifier(data.notification_id)
		};
		const target = (await scope.windows()).filter((w) => {
			try {
				return new URL(w.url).origin === scope.origin;
			} catch {
				return false;
			}
		})[0];
		if (!target) {
			await scope.openWindow(`${scope.origin}${message.deep_link}`);
			return;
		}
		try {
			await target.focus?.();
		} catch {}
		target.postMessage(message);
	}
	// src/core/sw/worker.ts
	var worker = self;
	var scope = {
		origin: worker.location.origin,
		caches: worker.caches,
		fetch: (request) => worker.fetch(request),
		windows: () => worker.clients.matchAll({
			type: "window",
			includeUncontrolled: true
		}),
		openWindow: (url) => worker.clients.openWindow(url)
	};
	worker.addEventListener("install", (event) => {
		worker.skipWaiting();
		event.waitUntil(refreshShell(scope));
	});
	worker.addEventListener("activate", (event) => {
		event.waitUntil(dropOldCaches(worker.caches).then(() => worker.clients.claim()));
	});
	worker.addEventListener("fetch", (event) => {
		const answer = answerRequest(scope, event.request, (work) => event.waitUntil(work));
		if (answer) event.respondWith(answer);
	});
	worker.addEventListener("push", (event) => {
		const { title, options } = notificationFor(readPushPayload(event.data));
		event.waitUntil(worker.registration.showNotification(title, options));
	});
	worker.addEventListener("notificationclick", (event) => {
		event.notification.close();
		event.waitUntil(openNotification(scope, event.notification.data));
	});
})();
