/**
 * Holds the complete terms of use page as one constant HTML string, with its styles inline and no
 * scripts or outside assets, so it can be sent as it stands. Nothing is interpolated; a backtick
 * or a dollar sign followed by an opening brace in new text would need escaping. The wording
 * describes behaviour found elsewhere: section 3 says a block hides posts both ways, which the
 * visibility condition in Store carries out, and section 4 relies on its report method. Change
 * such rules and their text together. Section numbers and the footer's date are typed by hand and
 * need updating with the wording.
 */
export const TERMS_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>tolvey · Terms of use</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #2b2b2b; background: #fafafa; line-height: 1.6; }
  header { background: linear-gradient(90deg, #f8a9a2, #ff7a6d); color: #fff; padding: 32px 24px; }
  header h1 { margin: 0; font-size: 28px; letter-spacing: 1px; }
  header p { margin: 4px 0 0; opacity: 0.9; }
  main { max-width: 720px; margin: 0 auto; padding: 24px; }
  h2 { font-size: 18px; margin-top: 28px; }
  footer { max-width: 720px; margin: 0 auto; padding: 0 24px 40px; color: #888; font-size: 14px; }
</style>
</head>
<body>
<header><h1>tolvey</h1><p>Terms of use</p></header>
<main>
<p>Welcome to tolvey, a place to share photos of the places you love. By creating an account or using the app you agree to these terms.</p>
<h2>1. Your account</h2>
<p>You need an account to use tolvey. Keep your password to yourself and tell us if you think someone else has used your account. You are responsible for what is posted from it.</p>
<h2>2. What you share</h2>
<p>You keep the rights to the photos and texts you post. By posting them you allow tolvey to store them and show them to other users of the service. Share only what you have the right to share, and only places you are happy for others to see: every post shows the place you picked on the map.</p>
<h2>3. Respect for others</h2>
<p>Do not post anything unlawful, hateful, violent, sexually explicit or meant to harass someone. Do not post other people's private information. You can block anyone: they will no longer see your profile and posts, and you will no longer see theirs.</p>
<h2>4. Reports and removal</h2>
<p>Any user can report a post. We review reports and may remove posts or close accounts that break these terms.</p>
<h2>5. Privacy</h2>
<p>We store your name, e-mail address, profile text and photo, your posts with their places, and whom you follow, block and like. Photos are stored without the hidden data a camera adds to them, such as the position where they were taken. We do not sell your data.</p>
<h2>6. Changes</h2>
<p>We may update these terms. When the changes matter, we will tell you in the app before they take effect.</p>
<h2>7. No warranty</h2>
<p>tolvey is provided as it is. We do our best to keep it running and your data safe, but we cannot promise that it will always be available.</p>
</main>
<footer>Last updated: 1 December 2026</footer>
</body>
</html>
`;
