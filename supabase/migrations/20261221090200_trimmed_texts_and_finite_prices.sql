-- Texts whose length is measured trimmed are stored trimmed, so the bound holds for what is stored (the
-- app sends trimmed texts); a listing's price is a finite number from 0 up to below one billion. Rows
-- that would break the new checks are mended first, without touching their stamps.

alter table public.community_posts disable trigger community_posts_stamp;
update public.community_posts
set title = btrim(title),
    body = btrim(body),
    self_reported_background = btrim(self_reported_background)
where title <> btrim(title)
   or body <> btrim(body)
   or self_reported_background <> btrim(self_reported_background);
alter table public.community_posts enable trigger community_posts_stamp;

alter table public.community_replies disable trigger community_replies_stamp;
update public.community_replies set body = btrim(body) where body <> btrim(body);
alter table public.community_replies enable trigger community_replies_stamp;

alter table public.community_reports disable trigger community_reports_stamp;
update public.community_reports set reason = btrim(reason) where reason <> btrim(reason);
alter table public.community_reports enable trigger community_reports_stamp;

alter table public.community_posts
  add constraint community_posts_title_trimmed check (title = btrim(title)),
  add constraint community_posts_body_trimmed check (body = btrim(body)),
  add constraint community_posts_background_trimmed
    check (self_reported_background = btrim(self_reported_background));
alter table public.community_replies
  add constraint community_replies_body_trimmed check (body = btrim(body));
alter table public.community_reports
  add constraint community_reports_reason_trimmed check (reason = btrim(reason));

-- NaN passes "price_eur >= 0"; the upper bound refuses it, the infinities and absurd magnitudes.
update public.marketplace_listings
set price_eur = null
where price_eur is not null and not (price_eur >= 0 and price_eur < 1000000000);

alter table public.marketplace_listings
  add constraint marketplace_listings_price_finite check (price_eur >= 0 and price_eur < 1000000000);
